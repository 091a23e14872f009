import { TEST_ONLY } from '../testing/testOnly';
import type { Clipboard } from './Clipboard';

/** A clipboard in memory for tests; `refuse` makes the next writes fail. */
export class MemoryClipboard implements Clipboard {
  readonly kind = TEST_ONLY;
  readonly texts: string[] = [];
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('The clipboard refused the text');
    this.texts.push(text);
  }
}
