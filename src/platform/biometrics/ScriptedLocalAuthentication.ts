import { TEST_ONLY } from '../testing/testOnly';
import { LocalAuthError, type LocalAuthentication, type PromptOptions } from './LocalAuthentication';

/** How one prompt ends: passed or not, a platform error code, or a failure without a code. */
export type ScriptedOutcome = { readonly passed: boolean } | { readonly code: string } | { readonly crash: string };

export interface BiometricScript {
  readonly canCheckBiometrics?: boolean;
  readonly isDeviceSupported?: boolean;
  /** The outcomes of the next prompts, in order; a prompt beyond them ends unpassed. */
  readonly outcomes?: readonly ScriptedOutcome[];
}

/** Local authentication that a test scripts; it records every prompt it was asked to show. */
export class ScriptedLocalAuthentication implements LocalAuthentication {
  readonly kind = TEST_ONLY;
  readonly prompts: PromptOptions[] = [];
  private hardware = true;
  private supported = true;
  private outcomes: ScriptedOutcome[] = [];

  constructor(script: BiometricScript = {}) {
    this.script(script);
  }

  /** Replaces what is given; leaves the rest as it was. */
  script(script: BiometricScript): void {
    if (script.canCheckBiometrics !== undefined) this.hardware = script.canCheckBiometrics;
    if (script.isDeviceSupported !== undefined) this.supported = script.isDeviceSupported;
    if (script.outcomes !== undefined) this.outcomes = [...script.outcomes];
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.hardware;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(options: PromptOptions): Promise<boolean> {
    this.prompts.push(options);
    const next = this.outcomes.shift() ?? { passed: false };
    if ('passed' in next) return next.passed;
    if ('code' in next) throw new LocalAuthError(next.code);
    throw new Error(next.crash);
  }
}
