import { isThisVersionGone } from '../chunks/scriptGone';
import { type BackgroundWork, BackgroundWorkError, type WorkResult } from './BackgroundWork';
import { isStartNotice, readWorkReply } from './workerProtocol';

/** How long a Worker's script may take to come and run before its request counts as stalled. */
export const WORKER_START_MS = 15_000;

interface Launched {
  /** Settles once the script runs; fails with the Worker's own failure before that. */
  readonly started: Promise<Launched>;
  readonly answer: Promise<WorkResult>;
  end(): void;
}

/** The Worker's script went with a version the server replaced: no retry brings it back. */
export class VersionGone extends BackgroundWorkError {
  // Shown as its message alone: it tells the user what to do.
  override name = 'Error';
}

export const VERSION_GONE_TEXT = 'A new version of Pelm Wallet is available. Reload the page to continue.';

function launch(task: string, input: readonly string[]): Launched {
  const worker = new Worker(new URL('./backgroundWorker.ts', import.meta.url));
  let ran: () => void = () => {};
  let failed: (e: Error) => void = () => {};
  const startedRun = new Promise<void>((resolve, reject) => {
    ran = resolve;
    failed = reject;
  });
  const answer = new Promise<WorkResult>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<unknown>) => {
      ran();
      if (isStartNotice(event.data)) return;
      worker.terminate();
      const reply = readWorkReply(event.data);
      if (reply === null) reject(new BackgroundWorkError('The background worker gave no usable answer'));
      else if (reply.ok) resolve(reply.result);
      else reject(new BackgroundWorkError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      void isThisVersionGone().then((gone) => {
        const error = gone ? new VersionGone(VERSION_GONE_TEXT) : new BackgroundWorkError('The background worker failed to run');
        failed(error);
        reject(error);
      });
    };
  });
  answer.catch(() => undefined);
  const launched: Launched = { started: startedRun.then(() => launched), answer, end: () => worker.terminate() };
  launched.started.catch(() => undefined);
  worker.postMessage({ task, input: [...input] });
  return launched;
}

/**
 * The first of `tries` whose script runs within the limit; null when none does. One failing
 * does not cut another still coming over a slow link; a version gone fails them all at once.
 */
function firstStarted(tries: Launched[]): Promise<Launched | null> {
  return new Promise((resolve, reject) => {
    let failed = 0;
    const timer = setTimeout(() => resolve(null), WORKER_START_MS);
    for (const t of tries) {
      t.started.then(
        (winner) => {
          clearTimeout(timer);
          resolve(winner);
        },
        (e: Error) => {
          failed += 1;
          if (!(e instanceof VersionGone) && failed < tries.length) return;
          clearTimeout(timer);
          reject(e);
        },
      );
    }
  });
}

/**
 * A script request that never answers fires no error event, so one not running by the limit
 * is asked for once more on a new connection. The first request may only be slow (a 2G link):
 * it is kept, and whichever of the two runs first does the work.
 */
async function runInWorker(task: string, input: readonly string[]): Promise<WorkResult> {
  const first = launch(task, input);
  const tries = [first];
  try {
    let winner = await firstStarted(tries);
    if (!winner) {
      tries.push(launch(task, input));
      winner = await firstStarted(tries);
    }
    if (!winner) throw new BackgroundWorkError('The background worker did not start');
    for (const t of tries) if (t !== winner) t.end();
    return await winner.answer;
  } catch (e) {
    for (const t of tries) t.end();
    throw e;
  }
}

/**
 * The browser: each call gets its own Worker, ended as soon as it has answered. Every browser
 * the app runs in has Workers; the derivation code lives only in the Worker's own bundle.
 */
export const platformBackgroundWork: BackgroundWork = {
  run(task, input) {
    if (typeof Worker === 'undefined') return Promise.reject(new BackgroundWorkError('This browser cannot run background work'));
    return runInWorker(task, input);
  },
};
