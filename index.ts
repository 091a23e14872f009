import { main } from './src/main/main';
import { installTestHooks } from './src/main/testHooks';

installTestHooks();

main();
