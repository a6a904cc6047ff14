import type { ComponentType } from 'react';

/** A screen receives its route argument, when the route has one, as `arguments`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<{ arguments: any }>;

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/** A lazily loaded screen: the module is imported on the route's first use. */
export const screen =
  <M>(load: () => Promise<M>, pick: (m: M) => ScreenComponent): ScreenLoader =>
  () =>
    load().then((m) => ({ default: pick(m) }));

/** The routes a subsystem contributes to the app's one table: path and screen loader. */
export type RouteEntries = [path: string, load: ScreenLoader][];
