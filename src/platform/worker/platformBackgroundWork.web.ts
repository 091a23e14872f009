import { type BackgroundWork, BackgroundWorkError } from './BackgroundWork';
import { inProcessWork } from './inProcessWork';
import { readWorkReply } from './workerProtocol';
import { workTasks } from './workTasks';

// Without workers (an old engine) the work still runs, paused between its steps.
const fallback = inProcessWork(workTasks);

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
