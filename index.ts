import { main } from './src/main/main';
import { installTestHooks } from './src/platform/testHooks';

installTestHooks();

main();
