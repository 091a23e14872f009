// The web scanner's decoding thread: one frame in, the text of the QR code in it (or null) out.
import jsQR from 'jsqr';

import type { DecodeReply, DecodeRequest } from './qrFrameProtocol';

interface WorkerScope {
  onmessage: ((event: { data: DecodeRequest }) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;

function pixelsOf(bitmap: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== bitmap.width || canvas.height !== bitmap.height) canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the worker');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

scope.onmessage = ({ data }) => {
  let text: string | null = null;
  try {
    const frame = 'bitmap' in data ? pixelsOf(data.bitmap) : { data: data.pixels, width: data.width, height: data.height };
    text = jsQR(frame.data, frame.width, frame.height)?.data ?? null;
  } catch {
    // An unreadable frame holds no code; the next one may.
  } finally {
    if ('bitmap' in data) data.bitmap.close();
  }
  scope.postMessage({ id: data.id, text });
};
