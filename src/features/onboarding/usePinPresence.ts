/*
 * Turns the key manager's promise into the three states a page can draw: asking, known or failed.
 * The first question and each retry go through the same callback, so both report in the same way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/widgets/errorText';
import { useAppDeps } from '../../core/shell/AppDeps';
import type { PinPresence } from './pinRules';

/** Asks once whether an app PIN is stored; `retry` asks again after a failure. */
export function usePinPresence(): { presence: PinPresence; retry: () => void } {
  const { keyManager } = useAppDeps();
  const [presence, setPresence] = useState<PinPresence>({ state: 'asking' });
  // An answer may arrive after the page has gone; this flag lets it be dropped.
  const mounted = useRef(true);
  const ask = useCallback(() => {
    keyManager.hasAppPin().then(
      (hasPin) => {
        if (mounted.current) setPresence({ state: 'known', hasPin });
      },
      (e: unknown) => {
        if (mounted.current) setPresence({ state: 'failed', message: errorText(e) });
      },
    );
  }, [keyManager]);
  useEffect(() => {
    // Set again on each run, because the cleanup clears it whenever the effect is repeated for a
    // new key manager.
    mounted.current = true;
    ask();
    return () => {
      mounted.current = false;
    };
  }, [ask]);
  const retry = useCallback(() => {
    // Takes an earlier failure off the page while the new answer is awaited.
    setPresence({ state: 'asking' });
    ask();
  }, [ask]);
  return { presence, retry };
}
