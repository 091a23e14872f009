import { addressWorkTasks } from '../../core/services/walletInit/addressDerivation';
import type { WorkTasks } from './BackgroundWork';

/** Every task the background workers can run. */
export const workTasks: WorkTasks = { ...addressWorkTasks };
