import type { AssetJson } from '../../core/models/Asset';
import { TEST_ONLY } from '../../platform/testing/testOnly';

/** What the send benchmark runs beside the screens in a test build. */
export interface SendTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** One send by the chain's executor alone, as the screens would make it; answers its id. */
  execute(asset: AssetJson, amount: string, phrase: string, recipient: string): Promise<string>;
}

export function sendTestHooks(): SendTestHooks {
  return {
    kind: TEST_ONLY,
    execute: async (json, amount, phrase, recipient) => {
      // Loaded on use, as the send page loads them.
      const [{ Asset }, { executorFor }] = await Promise.all([import('../../core/models/Asset'), import('../../features/send/executors/executorFactory')]);
      const asset = Asset.fromJson(json);
      const executor = executorFor(asset.blockchain);
      if (!executor) throw new Error(`no executor for ${asset.blockchain}`);
      return (await executor.execute(amount, asset, phrase, recipient)).txId;
    },
  };
}
