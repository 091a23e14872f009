import {
  type BackgroundWork,
  BackgroundWorkError,
  findTask,
  type Pause,
  type WorkTasks,
  workFailureText,
} from './BackgroundWork';

/** A turn of the event loop: timers and input queued meanwhile run before the next step. */
const macrotaskPause: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs each call's task on this thread, pausing between its steps. The device uses it with the
 * native crypto backend (the seed is computed off the JS thread), Node tests as they are.
 */
export function inProcessWork(tasks: WorkTasks, pause: Pause = macrotaskPause): BackgroundWork {
  return {
    async run(task, input) {
      const run = findTask(tasks, task);
      if (!run) throw new BackgroundWorkError(`Unknown background task: ${task}`);
      try {
        return await run(input, pause);
      } catch (e) {
        throw new BackgroundWorkError(workFailureText(e, input));
      }
    },
  };
}
