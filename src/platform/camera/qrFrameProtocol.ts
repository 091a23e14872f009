/**
 * What the page sends the decoding worker: one frame to decode (a bitmap the worker draws
 * itself, or pixels drawn on the page), or the camera's frames as a stream that the worker
 * reads and decodes on its own, every `intervalMs`.
 */
export type DecodeRequest =
  | { readonly kind: 'bitmap'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly kind: 'pixels'; readonly id: number; readonly pixels: Uint8ClampedArray; readonly width: number; readonly height: number }
  | { readonly kind: 'stream'; readonly id: number; readonly frames: ReadableStream<VideoFrame>; readonly intervalMs: number; readonly maxSide: number };

/** The text of the code found in a frame of request `id`, or null when that frame held none. */
export interface DecodeReply {
  readonly id: number;
  readonly text: string | null;
}

/** What the worker sends as soon as its script runs: a request that never answers fires no error. */
export interface DecoderStarted {
  readonly started: true;
}

export const DECODER_STARTED: DecoderStarted = { started: true };

export function isDecoderStarted(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { started?: unknown }).started === true;
}

/** A reply as it came over the channel; anything else is no reply. */
export function readDecodeReply(data: unknown): DecodeReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, text } = data as { id?: unknown; text?: unknown };
  if (typeof id !== 'number' || (text !== null && typeof text !== 'string')) return null;
  return { id, text };
}
