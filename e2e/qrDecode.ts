// Reads a QR code from a screenshot with two decoders that share no code: jsQR and ZXing's port.
import type { BrowserContext } from '@playwright/test';
import { BinaryBitmap, DecodeHintType, GlobalHistogramBinarizer, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';

/** The RGBA pixels of a PNG, decoded by the browser in a blank page of its own. */
export async function pixelsOf(context: BrowserContext, png: Buffer): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const scratch = await context.newPage();
  try {
    const { width, height, data } = await scratch.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context2d.drawImage(bitmap, 0, 0);
      const pixels = context2d.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, data: btoa(binary) };
    }, png.toString('base64'));
    return { width, height, rgba: Uint8ClampedArray.from(Buffer.from(data, 'base64')) };
  } finally {
    await scratch.close();
  }
}

function zxingText(width: number, height: number, rgba: Uint8ClampedArray): string | null {
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = (rgba[4 * i]! * 299 + rgba[4 * i + 1]! * 587 + rgba[4 * i + 2]! * 114) / 1000;
  const source = new RGBLuminanceSource(luma, width, height);
  // ZXing's local-block binarizer misreads some large, perfectly sharp modules (a screenshot at
  // twice the size); its whole-image one is the reader's other way in.
  for (const binarizer of [new HybridBinarizer(source), new GlobalHistogramBinarizer(source)]) {
    try {
      return new QRCodeReader().decode(new BinaryBitmap(binarizer), new Map([[DecodeHintType.TRY_HARDER, true]])).getText();
    } catch {
      // the next binarizer
    }
  }
  return null;
}

/** The text each decoder reads from the screenshot (null where one reads nothing). */
export async function decodeQrScreenshot(context: BrowserContext, png: Buffer): Promise<{ jsqr: string | null; zxing: string | null }> {
  const { width, height, rgba } = await pixelsOf(context, png);
  return { jsqr: jsQR(rgba, width, height)?.data ?? null, zxing: zxingText(width, height, rgba) };
}
