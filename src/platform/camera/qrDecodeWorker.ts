// The web scanner's decoding thread: frames in, the text of the QR code in them (or null) out.
import jsQR from 'jsqr';

import { DECODER_STARTED, type DecodeReply, type DecodeRequest, type DecoderStarted } from './qrFrameProtocol';

interface WorkerScope {
  onmessage: ((event: { data: DecodeRequest }) => void) | null;
  postMessage(message: DecodeReply | DecoderStarted): void;
}

const scope = globalThis as unknown as WorkerScope;
/**
 * Kept between frames and replaced only when the size changes, which spares an allocation per
 * frame.
 */
let canvas: OffscreenCanvas | null = null;

function textIn(source: CanvasImageSource, width: number, height: number): string | null {
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the worker');
  context.drawImage(source, 0, 0, width, height);
  return jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data ?? null;
}

function decodeSafely(decode: () => string | null): string | null {
  try {
    return decode();
  } catch {
    // An unreadable frame holds no code; the next one may.
    return null;
  }
}

// The camera's own frames: each is closed at once, one every `intervalMs` is decoded first.
async function readFrames(request: Extract<DecodeRequest, { kind: 'stream' }>): Promise<void> {
  const reader = request.frames.getReader();
  // Lets the first frame be decoded whatever the clock reads.
  let last = -Infinity;
  for (;;) {
    let next: ReadableStreamReadResult<VideoFrame>;
    try {
      next = await reader.read();
    } catch {
      // A stream that fails ends the loop quietly, just as a finished one does.
      return;
    }
    if (next.done) return;
    const frame = next.value;
    const now = performance.now();
    // With an interval of 200 and a frame decoded at 1000 ms, one arriving at 1180 is only closed
    // and one at 1210 is decoded.
    if (now - last >= request.intervalMs) {
      last = now;
      // Only ever shrinks: with `maxSide` 960, a 1920 by 1080 frame is drawn at 960 by 540 and a
      // 640 by 480 one keeps its size.
      const scale = Math.min(1, request.maxSide / Math.max(frame.displayWidth, frame.displayHeight));
      const text = decodeSafely(() => textIn(frame, Math.round(frame.displayWidth * scale), Math.round(frame.displayHeight * scale)));
      if (text !== null) scope.postMessage({ id: request.id, text });
    }
    // Skipped frames need this too: open frames hold on to the camera's buffers, and the stream
    // would stall.
    frame.close();
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'stream') {
    void readFrames(data);
    return;
  }
  let text: string | null;
  if (data.kind === 'bitmap') {
    text = decodeSafely(() => textIn(data.bitmap, data.bitmap.width, data.bitmap.height));
    data.bitmap.close();
  } else {
    text = decodeSafely(() => jsQR(data.pixels, data.width, data.height)?.data ?? null);
  }
  // Unlike the stream, a single frame is answered even with null, because the page grabs no
  // further frame until this reply arrives.
  scope.postMessage({ id: data.id, text });
};

// Tells the page the script came; until then it cannot tell a slow load from a stalled one.
scope.postMessage(DECODER_STARTED);
