import { type BackgroundWork, BackgroundWorkError } from './BackgroundWork';
import { readWorkReply } from './workerProtocol';

/**
 * The browser: each call gets its own Worker, ended as soon as it has answered. Every browser
 * the app runs in has Workers; the derivation code lives only in the Worker's own bundle.
 */
export const platformBackgroundWork: BackgroundWork = {
  run(task, input) {
    if (typeof Worker === 'undefined') return Promise.reject(new BackgroundWorkError('This browser cannot run background work'));
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./backgroundWorker.ts', import.meta.url));
      worker.onmessage = (event: MessageEvent<unknown>) => {
        worker.terminate();
        const reply = readWorkReply(event.data);
        if (reply === null) reject(new BackgroundWorkError('The background worker gave no usable answer'));
        else if (reply.ok) resolve(reply.result);
        else reject(new BackgroundWorkError(reply.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        reject(new BackgroundWorkError('The background worker failed to run'));
      };
      worker.postMessage({ task, input: [...input] });
    });
  },
};
