import { isThisVersionGone } from '../chunks/scriptGone';
import { type BackgroundWork, BackgroundWorkError, type WorkResult } from './BackgroundWork';
import { isStartNotice, readWorkReply } from './workerProtocol';

/** How long a Worker's script may take to come and run before its request counts as stalled. */
export const WORKER_START_MS = 15_000;

class StalledStart extends BackgroundWorkError {}

/** The Worker's script went with a version the server replaced: no retry brings it back. */
export class VersionGone extends BackgroundWorkError {
  // Shown as its message alone: it tells the user what to do.
  override name = 'Error';
}

export const VERSION_GONE_TEXT = 'A new version of Pelm Wallet is available. Reload the page to continue.';

function runInWorker(task: string, input: readonly string[]): Promise<WorkResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backgroundWorker.ts', import.meta.url));
    // A script request that never answers fires no error event.
    const stall = setTimeout(() => {
      worker.terminate();
      reject(new StalledStart('The background worker did not start'));
    }, WORKER_START_MS);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(stall);
      if (isStartNotice(event.data)) return;
      worker.terminate();
      const reply = readWorkReply(event.data);
      if (reply === null) reject(new BackgroundWorkError('The background worker gave no usable answer'));
      else if (reply.ok) resolve(reply.result);
      else reject(new BackgroundWorkError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      clearTimeout(stall);
      worker.terminate();
      void isThisVersionGone().then((gone) =>
        reject(gone ? new VersionGone(VERSION_GONE_TEXT) : new BackgroundWorkError('The background worker failed to run')),
      );
    };
    worker.postMessage({ task, input: [...input] });
  });
}

/**
 * The browser: each call gets its own Worker, ended as soon as it has answered. Every browser
 * the app runs in has Workers; the derivation code lives only in the Worker's own bundle.
 */
export const platformBackgroundWork: BackgroundWork = {
  async run(task, input) {
    if (typeof Worker === 'undefined') throw new BackgroundWorkError('This browser cannot run background work');
    try {
      return await runInWorker(task, input);
    } catch (e) {
      // A stalled request is tried once more, on a new connection.
      if (!(e instanceof StalledStart)) throw e;
      return runInWorker(task, input);
    }
  },
};
