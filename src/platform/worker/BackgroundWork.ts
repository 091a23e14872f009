/** The result of one background call: texts by name. */
export type WorkResult = Readonly<Record<string, string>>;

/**
 * CPU-heavy calls off the UI thread: one call, one worker, texts in and a map of texts out.
 * A task never puts its input into an error text, since inputs can be recovery phrases.
 */
export interface BackgroundWork {
  run(task: string, input: readonly string[]): Promise<WorkResult>;
}

/** Lets a long task give the event loop a turn between its steps. */
export type Pause = () => Promise<void>;

/** One task: the texts it was handed, and a pause to take between steps. */
export type WorkTask = (input: readonly string[], pause: Pause) => Promise<WorkResult>;

export type WorkTasks = Readonly<Record<string, WorkTask>>;

/** A failed background call; its message never carries the call's input. */
export class BackgroundWorkError extends Error {
  override name = 'BackgroundWorkError';
}

/** The message of a task's failure, with every input text cut out. */
export function workFailureText(error: unknown, input: readonly string[]): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of input) if (secret.length >= 4) text = text.split(secret).join('***');
  return text;
}

/** The task of that name, looked up among the table's own entries only. */
export function findTask(tasks: WorkTasks, name: string): WorkTask | null {
  return Object.prototype.hasOwnProperty.call(tasks, name) ? (tasks[name] as WorkTask) : null;
}
