import { TEST_ONLY } from '../testing/testOnly';
import type { UrlLauncher } from './UrlLauncher';

/** A launcher for tests: records what it was asked to open and answers as scripted. */
export class ScriptedUrlLauncher implements UrlLauncher {
  readonly kind = TEST_ONLY;
  readonly opened: string[] = [];
  canOpenAnswer = true;
  openAnswer = true;

  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    if (!this.openAnswer) return false;
    this.opened.push(url);
    return true;
  }
}
