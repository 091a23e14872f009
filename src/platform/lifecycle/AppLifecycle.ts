/** The app's lifecycle states, from most to least active. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** App lifecycle notifications; every intermediate state is reported on the way. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states passed through going from `from` to `to`, `to` included, `from` excluded. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  const step = b > a ? 1 : -1;
  const out: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) out.push(ORDER[i] as AppLifecycleState);
  return out;
}

/** Shared state machine of the lifecycle sources: turns target states into reported steps. */
export class LifecycleRelay implements AppLifecycle {
  private state: AppLifecycleState;
  private listeners = new Set<LifecycleListener>();

  constructor(initial: AppLifecycleState) {
    this.state = initial;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this.state, target)) {
      this.state = step;
      for (const listener of [...this.listeners]) listener(step);
    }
  }
}
