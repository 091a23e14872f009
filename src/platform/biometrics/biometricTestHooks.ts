import { BiometricService } from '../../core/services/biometrics/BiometricService';
import { consoleLogger } from '../../core/utils/log';
import { platformHaptics } from '../haptics/platformHaptics';
import { TEST_ONLY } from '../testing/testOnly';
import { type BiometricScript, ScriptedLocalAuthentication } from './ScriptedLocalAuthentication';

export interface BiometricTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** Sets what the device answers; it starts as a browser does, with no biometrics. */
  script(script: BiometricScript): void;
  /** Every prompt shown so far: its reason and whether it admitted biometrics only. */
  prompts(): { reason: string; biometricOnly: boolean }[];
  /** A prompt through the app's biometric service, as the lock screen asks for one. */
  authenticate(reason: string, biometricOnly: boolean): Promise<{ name: string; message: string }>;
}

/** Test builds: the app's biometric service runs over a scripted device. */
export function biometricTestHooks(): BiometricTestHooks {
  const device = new ScriptedLocalAuthentication({ canCheckBiometrics: false, isDeviceSupported: false });
  BiometricService.replaceInstance(new BiometricService({ auth: device, haptics: platformHaptics, log: consoleLogger }));
  return {
    kind: TEST_ONLY,
    script: (script) => device.script(script),
    prompts: () => device.prompts.map((p) => ({ reason: p.reason, biometricOnly: p.biometricOnly })),
    authenticate: async (reason, biometricOnly) => {
      const result = await BiometricService.instance.authenticate(reason, { biometricOnly });
      return { name: result.name, message: result.message };
    },
  };
}
