import type { FakeRoute } from '../types';

// Built-in behaviour per outside service; each service's file adds its route here.
export const routes: readonly FakeRoute[] = [];
