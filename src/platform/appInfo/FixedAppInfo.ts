import { TEST_ONLY } from '../testing/testOnly';
import type { AppInfo } from './AppInfo';

/** Package information for tests: a fixed version, or a read that fails. */
export class FixedAppInfo implements AppInfo {
  readonly kind = TEST_ONLY;

  constructor(private readonly answer: string | null | Error) {}

  async version(): Promise<string | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
