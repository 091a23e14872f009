import { useState } from 'react';

import { useAppDeps } from '../../core/shell/AppDeps';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { SendFlow, type SendScreenProps } from './SendFlow';
import { sendBackendOf } from './services/sendBackend';

/** The send page: the picker with several assets, else the form; the review sheet sends. */
export const SendScreen: PageComponent<SendScreenProps> = (props) => {
  const deps = useAppDeps();
  const [backend] = useState(() => sendBackendOf(deps.send));
  return <SendFlow {...props} backend={backend} />;
};
