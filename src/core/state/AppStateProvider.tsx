import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';

import type { AppScope } from './AppScope';

/** Puts the scope's store under the tree, so that `useAtomValue(…Provider)` reads it. */
export function AppStateProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <Provider store={scope.store}>{children}</Provider>;
}
