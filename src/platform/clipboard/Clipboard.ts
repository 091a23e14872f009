/** The system clipboard. `setText` rejects when the text did not reach it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
