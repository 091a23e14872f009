import { type BackgroundWork, BackgroundWorkError } from './BackgroundWork';
import { inProcessWork } from './inProcessWork';
import { readWorkReply } from './workerProtocol';

// Without workers (an old engine) the work still runs, paused between its steps; its code is
// fetched only then, since the Worker carries its own copy.
const fallback: BackgroundWork = {
  run: async (task, input) => inProcessWork((await import('./workTasks')).workTasks).run(task, input),
};

/** The browser: each call gets its own Worker, ended as soon as it has answered. */
export const platformBackgroundWork: BackgroundWork = {
  run(task, input) {
    if (typeof Worker === 'undefined') return fallback.run(task, input);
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
