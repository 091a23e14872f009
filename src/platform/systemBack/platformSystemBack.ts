import { BackHandler } from 'react-native';

import type { SystemBack } from './SystemBack';

/** Android's back key; the native navigator closes pages on its own. */
export const platformSystemBack: SystemBack = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  bindPages: () => () => {},
  pagesChanged: () => {},
};
