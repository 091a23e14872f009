// First: test builds set themselves up here before any module of the app runs.
import './src/main/earlyHooks';
import { main } from './src/main/main';
import { installTestHooks } from './src/main/testHooks';

installTestHooks();

main();
