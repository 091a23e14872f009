import { useCallback, useEffect, useRef } from 'react';

import { usePage } from '../../core/utils/pageContext';

/**
 * A check for after every wait: true while the calling component is mounted and its page is
 * still on the stack (the settings tab lives inside the home page and can leave with either).
 */
export function useStillShown(): () => boolean {
  const page = usePage();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && page.isShown(), [page]);
}
