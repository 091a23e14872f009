import { registerRootComponent } from 'expo';

import { PelmApp } from './src/main/PelmApp';
import { installTestHooks } from './src/platform/testHooks';

installTestHooks();

registerRootComponent(PelmApp);
