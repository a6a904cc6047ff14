import type { ReactNode } from 'react';

/**
 * Each path's route argument (`undefined` for a path without one). Empty here: the app's route table
 * fills it in by declaration merging, so the navigator is typed by the table without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RoutePath = keyof RouteArgs & string;

/** The argument part of a push: left out for a path without one, optional where the screen copes without. */
export type ArgsParam<R, P extends keyof R> = undefined extends R[P] ? [args?: R[P]] : [args: R[P]];

/** A screen's props: the argument its path takes in the route table. */
export type ScreenProps<P extends RoutePath> = undefined extends RouteArgs[P] ? { arguments?: RouteArgs[P] } : { arguments: RouteArgs[P] };

/**
 * A screen receives its route argument, when the route has one, as `arguments`. A function, so the
 * table checks that the screen takes every argument its path may be given.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent<A = any> = (props: { arguments: A }) => ReactNode;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader<A = any> = () => Promise<{ default: ScreenComponent<A> }>;

/** A lazily loaded screen: the module is imported on the route's first use. */
export const screen =
  <M, A>(load: () => Promise<M>, pick: (m: M) => ScreenComponent<A>): ScreenLoader<A> =>
  () =>
    load().then((m) => ({ default: pick(m) }));

/** The routes a folder contributes to the app's one table: each path with a screen that takes its argument. */
export type RouteEntries<R> = { [P in keyof R]: ScreenLoader<R[P]> };
