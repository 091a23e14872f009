import type { BackgroundWork } from './BackgroundWork';
import { inProcessWork } from './inProcessWork';
import { workTasks } from './workTasks';

/**
 * The device (and Node): the native crypto backend computes the seed off the JS thread, and
 * each chain's derivation is a step of its own with a turn of the event loop between steps.
 */
export const platformBackgroundWork: BackgroundWork = inProcessWork(workTasks);
