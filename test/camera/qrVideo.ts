// Test videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): Y4M frames of
// a QR code drawn from the `qrcode` package's module matrix. Only the luma plane carries the
// picture; both chroma planes stay neutral, so every frame is a grey-scale photo of the code.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { create } from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** Frames of a dim grainy scene (no code) before the code appears. */
  leadFrames?: number;
  /** Frames showing the code. */
  codeFrames?: number;
}

export interface QrVideo {
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** A pixel that is white (luma 235) in every frame with the code and darker than 110 in every frame before it. */
  readonly probe: { readonly x: number; readonly y: number };
}

const WHITE = 235;
const BLACK = 16;
const QUIET_MODULES = 4;

// A dim, smooth scene with a camera's fine grain (too faint to make edges of its own), the way
// a phone sees a desk before the code comes into view.
function grainFrame(width: number, height: number, seed: number): Uint8Array {
  const y = new Uint8Array(width * height);
  let s = seed >>> 0 || 1;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // xorshift32: cheap, deterministic grain.
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      y[row * width + col] = 40 + Math.round((50 * (row + col)) / (width + height)) + ((s >>> 0) % 13) - 6;
    }
  }
  return y;
}

function codeFrame(text: string, width: number, height: number): { luma: Uint8Array; probe: { x: number; y: number } } {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const total = size + 2 * QUIET_MODULES;
  const cell = Math.floor((Math.min(width, height) * 0.8) / total);
  if (cell < 2) throw new Error(`A ${width}x${height} frame is too small for a ${size}-module code`);
  const side = cell * total;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(60);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const my = Math.floor(row / cell) - QUIET_MODULES;
      const mx = Math.floor(col / cell) - QUIET_MODULES;
      const dark = my >= 0 && mx >= 0 && my < size && mx < size && data[my * size + mx] === 1;
      luma[(top + row) * width + left + col] = dark ? BLACK : WHITE;
    }
  }
  return { luma, probe: { x: left + cell, y: top + cell } };
}

/** The Y4M bytes of `leadFrames` noise frames followed by `codeFrames` frames of the code of `text`. */
export function qrVideo(text: string, options: QrVideoOptions = {}): QrVideo {
  const { width = 640, height = 480, fps = 10, leadFrames = 0, codeFrames = 1 } = options;
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frameHeader = Buffer.from('FRAME\n', 'latin1');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  for (let i = 0; i < leadFrames; i++) parts.push(frameHeader, Buffer.from(grainFrame(width, height, i + 1)), chroma);
  const code = codeFrame(text, width, height);
  for (let i = 0; i < codeFrames; i++) parts.push(frameHeader, Buffer.from(code.luma), chroma);
  return { bytes: Buffer.concat(parts), width, height, fps, probe: code.probe };
}

/** Writes the video to `file` whole (through a temporary name), so that no camera reads half a file. */
export function writeQrVideo(file: string, text: string, options: QrVideoOptions = {}): QrVideo {
  const video = qrVideo(text, options);
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, video.bytes);
  renameSync(partial, file);
  return video;
}
