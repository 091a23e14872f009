/** A frame for the decoding worker: a bitmap it draws itself, or pixels drawn on the page. */
export type DecodeRequest =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly pixels: Uint8ClampedArray; readonly width: number; readonly height: number };

/** The text of the code found in the frame, or null when there was none. */
export interface DecodeReply {
  readonly id: number;
  readonly text: string | null;
}

/** A reply as it came over the channel; anything else is no reply. */
export function readDecodeReply(data: unknown): DecodeReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, text } = data as { id?: unknown; text?: unknown };
  if (typeof id !== 'number' || (text !== null && typeof text !== 'string')) return null;
  return { id, text };
}
