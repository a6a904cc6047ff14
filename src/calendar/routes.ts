import type { RouteEntries } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [];
