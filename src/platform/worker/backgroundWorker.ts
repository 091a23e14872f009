// The web worker's entry: one request, one reply. The page ends the worker after the reply.
import { findTask, workFailureText } from './BackgroundWork';
import { workTasks } from './workTasks';
import { START_NOTICE, type StartNotice, type WorkReply, type WorkRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: { data: WorkRequest }) => void) | null;
  postMessage(message: WorkReply | StartNotice): void;
}

const scope = globalThis as unknown as WorkerScope;
// Nothing else runs on this thread, so the steps need no pause.
const noPause = () => Promise.resolve();

scope.onmessage = (event) => {
  const { task, input } = event.data;
  const run = findTask(workTasks, task);
  if (!run) {
    scope.postMessage({ ok: false, message: `Unknown background task: ${task}` });
    return;
  }
  Promise.resolve()
    .then(() => run(input, noPause))
    .then(
      (result) => scope.postMessage({ ok: true, result }),
      (e: unknown) => scope.postMessage({ ok: false, message: workFailureText(e, input) }),
    );
};

// The page hears no error from a script request that never answers: this tells it the script came.
scope.postMessage(START_NOTICE);
