// One navigator over the screens under test, as the app's shell builds it.
import { act, render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';

import { NavigatorStore, NavigatorView, type RouteSettings, type ScreenComponent } from '../ui';

/** Screens by path; `never` lets each screen take its own arguments type. */
export type TestScreens = Record<string, ScreenComponent<never>>;

/** A route to push: a path, or a path with its arguments. */
export type TestRoute = string | readonly [path: string, args: unknown];

export interface RenderRoutesOptions {
  /** What a path without a screen shows; by default its name. */
  other?: (settings: RouteSettings) => ReactNode;
}

/** Pushes `stack` in order, then renders the navigator. */
export function renderRoutes(screens: TestScreens, stack: readonly TestRoute[], options: RenderRoutesOptions = {}) {
  const other = options.other ?? ((settings: RouteSettings) => <p>{settings.name}</p>);
  const generate = (settings: RouteSettings) => {
    const Screen = screens[settings.name] as ComponentType<{ arguments?: unknown }> | undefined;
    if (!Screen) return { settings, render: () => other(settings) };
    return { settings, render: () => <Screen arguments={settings.arguments} /> };
  };
  // Test screens stand under paths of their own, so this navigator takes any path.
  const nav = new NavigatorStore<Record<string, unknown>>(generate);
  for (const route of stack) {
    const [path, args] = typeof route === 'string' ? [route, undefined] : route;
    act(() => void nav.pushNamed(path, args));
  }
  render(<NavigatorView navigator={nav} systemBack={false} />);
  const names = () => nav.routes.map((r) => r.settings?.name ?? r.kind);
  return { nav, names };
}
