// First: test builds set themselves up here before any module of the app runs.
import './src/main/earlyHooks';
// Reads the running script's address while it runs (Workers are made relative to it); with
// modules run on first use it must be named here to run at once.
import 'expo/src/utils/getBundleUrl';
import { main } from './src/main/main';
import { runEntry } from './src/main/runEntry';
import { installTestHooks } from './src/main/testHooks';

runEntry(() => {
  installTestHooks();
  main();
});
