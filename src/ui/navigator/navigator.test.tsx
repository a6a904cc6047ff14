/*
 * Drives a NavigatorStore with a mounted NavigatorView through pushes, pops, dialogs, key presses
 * and history events, then checks the stack, the DOM, the focus, the window title or the history
 * state. The helpers push '/' before the view mounts, so it is the first route, which has no enter
 * animation and does not take the focus. Store calls go through act, so React has rendered and run
 * its effects before the next assertion. Screens that must wait for a promise have a setup of
 * their own in the last group.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { useBackOnTop, useNavigator, useRoute, useScreenTitle } from './context';
import { NavigatorStore, type RouteSettings } from './NavigatorStore';
import { NavigatorView } from './NavigatorView';

/**
 * The count lives in component state, so a text such as "/a:2" found after a push and a pop shows
 * that the screen stayed mounted; a remounted one would read "/a:0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function ArgScreen() {
  const route = useRoute();
  // Without the null, JSON.stringify would return undefined for a missing argument and React would
  // print nothing after "arg:".
  return <p>arg:{JSON.stringify(route?.settings?.arguments ?? null)}</p>;
}

// The store under test, over paths of its own.
type AnyPath = Record<string, unknown>;

const known = new Set(['/', '/a', '/b', '/c', '/arg']);

/**
 * A name outside the known set gets settings of null, so names() shows its kind in brackets and
 * nothing on the stack carries the name that was asked for.
 */
function generate(settings: RouteSettings) {
  if (!known.has(settings.name)) return { settings: null, render: () => <Counter label="fallback" /> };
  const render = settings.name === '/arg' ? () => <ArgScreen /> : () => <Counter label={settings.name} />;
  return { settings, render };
}

/**
 * System back is off unless asked for, because the guard entries it pushes land on the one window
 * history that the tests of this file share.
 */
function setup(systemBack = false) {
  const nav = new NavigatorStore<AnyPath>(generate);
  // The void matters: the promise of a push settles when its route leaves, and act would treat a
  // returned promise as asynchronous work to be awaited.
  act(() => void nav.pushNamed('/'));
  render(<NavigatorView navigator={nav} systemBack={systemBack} />);
  const names = () => nav.routes.map((r) => r.settings?.name ?? `(${r.kind})`);
  return { nav, names };
}

describe('navigator', () => {
  it('push resolves with the value the screen is popped with; plain pop resolves undefined', async () => {
    const { nav } = setup();
    // Assigned inside the act callback, where TypeScript cannot see that it happens before the
    // first use; hence the definite assignment mark.
    let pending!: Promise<unknown>;
    act(() => void (pending = nav.pushNamed('/a')));
    act(() => void nav.pop(3));
    await expect(pending).resolves.toBe(3);
    act(() => void (pending = nav.pushNamed('/b')));
    act(() => void nav.pop());
    await expect(pending).resolves.toBeUndefined();
    // The first route is never popped.
    expect(nav.pop()).toBe(false);
  });

  it('replace, pop-and-push and pop-until', () => {
    const { nav, names } = setup();
    // All three calls run before React renders once: '/b' is already replaced by '/c' when the
    // view draws, leaving '/', '/a', '/c'.
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushNamed('/b');
      void nav.pushReplacementNamed('/c');
    });
    expect(names()).toEqual(['/', '/a', '/c']);
    act(() => void nav.popAndPushNamed('/b'));
    expect(names()).toEqual(['/', '/a', '/b']);
    act(() => nav.popUntil('/a'));
    expect(names()).toEqual(['/', '/a']);
    act(() => {
      void nav.pushNamed('/b');
      void nav.showDialog(() => <p>Dialog</p>);
    });
    // A path that is not on the stack pops everything down to the first route.
    act(() => nav.popUntil('/checklisten'));
    expect(names()).toEqual(['/']);
    // A fresh start leaves only the new route; the removed ones complete.
    let removed!: Promise<unknown>;
    act(() => void (removed = nav.pushNamed('/a')));
    act(() => void nav.pushNamedAndRemoveAll('/b'));
    expect(names()).toEqual(['/b']);
    // Returned so that the runner waits for the promise; a rejection or another value then fails
    // this test.
    return expect(removed).resolves.toBeUndefined();
  });

  it('the fallback route carries no settings, so pop-until cannot name it', () => {
    const { nav, names } = setup();
    act(() => void nav.pushNamed('/unbekannt', { x: 1 }));
    expect(screen.getByText('fallback:0')).toBeInTheDocument();
    expect(nav.top?.settings).toBeNull();
    act(() => void nav.pushNamed('/a'));
    // The stack is '/', the fallback, '/a'. The search finds no route named '/unbekannt', passes
    // over the fallback as well and ends at the first route.
    act(() => nav.popUntil('/unbekannt'));
    expect(names()).toEqual(['/']);
  });

  it('passes the argument with the settings, and none when absent', () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/arg', { sitmapId: 'abc', isNav: false }));
    expect(screen.getByText('arg:{"sitmapId":"abc","isNav":false}')).toBeInTheDocument();
    act(() => void nav.pushNamed('/arg'));
    // toEqual ignores properties that are undefined, so this also accepts an arguments key that is
    // present without a value.
    expect(nav.top?.settings).toEqual({ name: '/arg' });
  });

  it('keeps the state of a covered screen and shows it again after the pop', () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/a'));
    fireEvent.click(screen.getByText('/a:0'));
    // The label changes with each click, from "/a:0" to "/a:1" to "/a:2", so each step has to look
    // the button up by its current text.
    fireEvent.click(screen.getByText('/a:1'));
    act(() => void nav.pushNamed('/b'));
    const covered = screen.getByText('/a:2').closest('[data-route]')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    expect(screen.getByText('/a:2').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
  });

  // Relies on RouteLayer building the content once per route with useMemo. Each of the four routes
  // logs its name once, and the two pops add nothing. Rendering under StrictMode would break the
  // count, since React draws components twice there in development.
  it('a screen is not drawn again when another comes on top of it or leaves', () => {
    const drawn: string[] = [];
    function Drawn({ name }: { name: string }) {
      drawn.push(name);
      return <p>{name}</p>;
    }
    const nav = new NavigatorStore<AnyPath>((s) => ({ settings: s, render: () => <Drawn name={s.name} /> }));
    act(() => void nav.pushNamed('/'));
    render(<NavigatorView navigator={nav} systemBack={false} />);
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushNamed('/b'));
    act(() => void nav.showDialog(() => <Drawn name="(dialog)" />));
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(drawn).toEqual(['/', '/a', '/b', '(dialog)']);
  });

  it('a dialog left open under a pushed page is there again when the user comes back', () => {
    const { nav, names } = setup();
    let closed = false;
    act(() => {
      void nav.pushNamed('/a');
      void nav.showDialog(() => <p>Bitte bestätigen</p>).then(() => (closed = true));
    });
    act(() => void nav.pushNamed('/b'));
    // With '/b' on top the first visible index is 3, so the dialog at index 2 is hidden but stays
    // mounted. After the pop the index falls to 1, the page '/a', and both '/a' and the dialog
    // show again.
    expect(names()).toEqual(['/', '/a', '(dialog)', '/b']);
    act(() => void nav.pop());
    expect(screen.getByText('Bitte bestätigen')).toBeVisible();
    expect(closed).toBe(false);
    // The page beneath a dialog stays visible, though not interactive.
    expect(screen.getByText('/a:0').closest('[data-route]')).not.toHaveClass(/hidden/);
  });

  it('a dialog does not close on a tap outside unless asked to', async () => {
    const { nav } = setup();
    act(() => void nav.showDialog(() => <p>Fest</p>));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('Fest')).toBeInTheDocument();
    let result: Promise<unknown>;
    act(() => void (result = nav.showDialog(() => <p>Lose</p>, { barrierDismissible: true })));
    // Both dialogs are mounted, and their barriers come in stack order: index 0 belongs to the
    // fixed one beneath, index 1 to the one that may be dismissed.
    fireEvent.click(screen.getAllByTestId('route-barrier')[1]);
    await expect(result!).resolves.toBeUndefined();
    expect(screen.queryByText('Lose')).not.toBeInTheDocument();
  });

  it('system back pops the top route, a dialog first, and lays the guard again', () => {
    const { nav, names } = setup(true);
    act(() => {
      void nav.pushNamed('/a');
      void nav.showDialog(() => <p>D</p>);
    });
    // Sends the event without moving the history, which is enough because the view's handler
    // reacts to popstate alone. The third call finds a single route, where canPop() is false, and
    // changes nothing.
    const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    back();
    expect(names()).toEqual(['/', '/a']);
    back();
    expect(names()).toEqual(['/']);
    back();
    expect(names()).toEqual(['/']);
  });

  it('a guard laid before her first gesture is laid again inside it; none is laid for a single route', () => {
    // WebKit's back skips entries pushed before the page's first gesture.
    const activation = { hasBeenActive: false };
    // Here navigator is the browser's global, not the store. The property must be configurable, or
    // the delete in the finally block could not remove it again.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    try {
      // Clears a guard state that an earlier test may have left on the shared history. With a
      // guard that already counts still there, pushing '/a' would lay none and the state checked
      // below would be wrong.
      history.replaceState(null, '');
      const { nav } = setup(true);
      const start = history.length;
      fireEvent.click(window);
      expect(history.length).toBe(start);
      act(() => void nav.pushNamed('/a'));
      expect(history.state).toEqual({ 'vima-back-guard': true, counts: false });
      activation.hasBeenActive = true;
      fireEvent.click(window);
      expect(history.state).toEqual({ 'vima-back-guard': true, counts: true });
      fireEvent.click(window);
      act(() => void nav.pushNamed('/b'));
      // One entry came from pushing '/a' before the gesture and one from the first click after it.
      // The second click and the push of '/b' find a guard that already counts and add nothing, so
      // the length is start + 2.
      expect(history.length).toBe(start + 2);
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  it('screens reach the navigator through the hook', () => {
    function Opener() {
      // The cast gives the hook's store the test's own path type, so that '/b' is accepted as a
      // path.
      const nav = useNavigator() as NavigatorStore<AnyPath>;
      return (
        <button type="button" onClick={() => void nav.pushNamed('/b')}>
          öffnen
        </button>
      );
    }
    const nav = new NavigatorStore<AnyPath>((s) =>
      s.name === '/' ? { settings: s, render: () => <Opener /> } : { settings: s, render: () => <p>{s.name}</p> },
    );
    act(() => void nav.pushNamed('/'));
    render(<NavigatorView navigator={nav} systemBack={false} />);
    fireEvent.click(screen.getByText('öffnen'));
    expect(screen.getByText('/b')).toBeInTheDocument();
  });
});

describe('focus', () => {
  it('moves into a new route and back to the control that opened it', () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/a'));
    const opener = screen.getByText('/a:0');
    // Focused by hand because fireEvent does not move the focus as a real click would. Covering
    // '/a' makes its layer remember this button, and the pop gives the focus back to it.
    opener.focus();
    act(() => void nav.showDialog(() => <p>Dialog</p>));
    expect(screen.getByText('Dialog').closest('[data-kind="dialog"]')).toHaveFocus();
    act(() => void nav.pop());
    expect(opener).toHaveFocus();
  });

  it('a new page takes the focus once drawn, unless a field of its own has taken it', async () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/a'));
    const page = screen.getByText('/a:0').closest('main');
    // A page takes the focus in a timer set from an animation frame, so this has to wait; the
    // dialog in the test above takes it in its effect and can be checked at once.
    await waitFor(() => expect(page).toHaveFocus());
    act(() => void nav.pushNamed('/b'));
    const own = screen.getByText('/b:0');
    own.focus();
    // Lets a frame and 10 ms pass, longer than the page's own frame and zero-delay timer. Checked
    // earlier, the assertion would hold even if the page stole the focus later.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));
    expect(own).toHaveFocus();
  });

  it('a page covered by a dialog before it took the focus takes it once the dialog closes', () => {
    const { nav } = setup();
    // One act for both, so '/a' mounts already covered and has no earlier focus to remember. The
    // pop must then take the branch of RouteLayer that focuses the layer itself, and it does so
    // before act returns.
    act(() => {
      void nav.pushNamed('/a');
      void nav.showDialog(() => <p>Dialog</p>);
    });
    act(() => void nav.pop());
    expect(screen.getByText('/a:0').closest('main')).toHaveFocus();
  });

  it('of pages opened together, one beneath does not take the focus from the one on top', async () => {
    const { nav } = setup();
    // '/a' mounts covered, so when its delayed focus comes due it sees that and leaves the field
    // in '/b' alone.
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushNamed('/b');
    });
    const own = screen.getByText('/b:0');
    own.focus();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));
    expect(own).toHaveFocus();
  });
});

describe('keyboard and window title', () => {
  it('Escape closes the dialog or pop-up on top, never a page', () => {
    const { nav, names } = setup();
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.showDialog(() => <p>Dialog</p>));
    act(() => void nav.pushPopup(() => <p>Blase</p>));
    // Sent to the window, where the view listens. The three presses meet the pop-up, then the
    // dialog, then the page '/a', at which the handler returns without touching the stack.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(names()).toEqual(['/', '/a', '(dialog)']);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(names()).toEqual(['/', '/a']);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(names()).toEqual(['/', '/a']);
  });

  it('the title follows the page on top, a screen may name itself, a dialog keeps the page title', () => {
    function Named() {
      useScreenTitle('Chemotherapie');
      return <p>named</p>;
    }
    const nav = new NavigatorStore<AnyPath>((s) => ({ settings: s, render: () => (s.name === '/named' ? <Named /> : <p>{s.name}</p>) }));
    act(() => void nav.pushNamed('/'));
    render(<NavigatorView navigator={nav} systemBack={false} titleFor={(s) => `Titel ${s?.name ?? '?'}`} />);
    expect(document.title).toBe('Titel /');
    act(() => void nav.pushNamed('/named'));
    // The hook stores the title on the route entry, and the view prefers it to titleFor. That is
    // also why the last check finds it again once the dialog and '/b' are popped, without the
    // screen setting it anew.
    expect(document.title).toBe('Chemotherapie – Vima');
    act(() => void nav.pushNamed('/b'));
    expect(document.title).toBe('Titel /b');
    act(() => void nav.showDialog(() => <p>Dialog</p>));
    expect(document.title).toBe('Titel /b');
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(document.title).toBe('Chemotherapie – Vima');
  });

  it('a screen hears each time it is back on top, however the routes above it left, and not before', () => {
    const nav = new NavigatorStore<AnyPath>(generate);
    const heard: string[] = [];
    function Listening() {
      // Logs the stack's length at the moment of the call, so each entry also tells that the
      // routes above had already gone.
      useBackOnTop(() => heard.push(String(nav.routes.length)));
      return <p>list</p>;
    }
    act(() => void nav.push(() => <Listening />));
    render(<NavigatorView navigator={nav} systemBack={false} />);
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushNamed('/b'));
    expect(heard).toEqual([]);
    act(() => void nav.pushReplacementNamed('/c'));
    act(() => void nav.popUntil('never'));
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => void nav.removeRoute(nav.top!.key));
    // The first entry comes from popUntil, which finds no such name and ends at the list; the
    // second from removing the dialog. Replacing '/b' by '/c' adds none, as the list was covered
    // before and after.
    expect(heard).toEqual(['1', '1']);
  });
});

describe('a screen that cannot draw yet', () => {
  /** Paths whose screen waits for `gate` before it can draw. */
  function waitingSetup() {
    const gates = new Map<string, { promise: Promise<void>; open: () => void; fail: () => void }>();
    const gate = (name: string) => {
      let open!: () => void;
      let fail!: () => void;
      // The executor runs synchronously, so open and fail are set by the time they are stored in
      // the map.
      const promise = new Promise<void>((resolve, reject) => {
        open = resolve;
        fail = () => reject(new Error('chunk failed'));
      });
      gates.set(name, { promise, open, fail });
    };
    // The gate is looked up when the store asks for the route, so gate(name) must be called before
    // the push. A path without a gate has ready undefined and does not wait for itself.
    const nav = new NavigatorStore<AnyPath>((settings) => ({ ...generate(settings), ready: gates.get(settings.name)?.promise }));
    act(() => void nav.pushNamed('/'));
    render(<NavigatorView navigator={nav} systemBack={false} />);
    const names = () => nav.routes.map((r) => r.settings?.name ?? r.kind);
    return { nav, names, gate, gates };
  }

  it('keeps the current screen until the next can draw; pushes land in the order asked, also after a failure', async () => {
    const { nav, names, gate, gates } = waitingSetup();
    gate('/a');
    gate('/b');
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushNamed('/b');
      // '/c' has no gate, yet it must queue behind the two that wait.
      void nav.pushNamed('/c');
    });
    expect(names()).toEqual(['/']);
    expect(screen.getByText('/:0')).toBeVisible();
    expect(nav.waiting).toBe(true);
    await act(async () => gates.get('/b')!.open());
    expect(names()).toEqual(['/']);
    // A failed gate does not drop its push: '/a' still lands, and '/b', whose gate opened earlier,
    // and '/c' follow it.
    await act(async () => gates.get('/a')!.fail());
    await waitFor(() => expect(names()).toEqual(['/', '/a', '/b', '/c']));
    expect(nav.waiting).toBe(false);
  });

  it('a dialog or page asked for after a waiting push lands above it, never beneath', async () => {
    const { nav, names, gate, gates } = waitingSetup();
    gate('/a');
    act(() => {
      void nav.pushReplacementNamed('/a');
      void nav.showDialog(() => <p>dialog</p>);
      void nav.push(() => <Counter label="direct" />);
    });
    expect(names()).toEqual(['/']);
    expect(screen.queryByText('dialog')).toBeNull();
    await act(async () => gates.get('/a')!.open());
    // '/' is gone because the waiting call was a replacement, which took effect only once '/a'
    // could draw. This names() writes kinds without brackets, and the direct push has no name,
    // hence 'page'.
    await waitFor(() => expect(names()).toEqual(['/a', 'dialog', 'page']));
  });

  it('back while a push waits calls off the latest push: the screen she sees stays, the push completes empty', async () => {
    const { nav, names, gate, gates } = waitingSetup();
    // Pushed before any gate exists, so it lands at once and is the screen that the cancelled push
    // must leave in place.
    act(() => void nav.pushNamed('/c'));
    gate('/a');
    gate('/b');
    // Starts as a text because undefined is the expected outcome; otherwise a push still pending
    // would look the same as one called off.
    let resultA: unknown = 'open';
    let resultB: unknown = 'open';
    act(() => {
      void nav.pushNamed('/a').then((r) => (resultA = r));
      void nav.pushNamed('/b').then((r) => (resultB = r));
    });
    expect(nav.canPop()).toBe(true);
    act(() => void nav.pop());
    await waitFor(() => expect(resultB).toBeUndefined());
    expect(names()).toEqual(['/', '/c']);
    expect(nav.waiting).toBe(true);
    // popUntil calls off what waits above the route it looks for, then pops as before.
    act(() => nav.popUntil('/'));
    await waitFor(() => expect(resultA).toBeUndefined());
    expect(names()).toEqual(['/']);
    expect(nav.waiting).toBe(false);
    // Opening the gates late must have no effect, since both pushes were already called off.
    await act(async () => {
      gates.get('/a')!.open();
      gates.get('/b')!.open();
    });
    expect(names()).toEqual(['/']);
  });

  it('shows the spinner only after 300 ms of waiting, and takes it away once the screen is there', async () => {
    const { nav, gate, gates } = waitingSetup();
    gate('/a');
    act(() => void nav.pushNamed('/a'));
    // Real time, half of the 300 ms limit, so the spinner's timer is still running. The waitFor
    // below polls for up to a second by default, enough for the rest.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByTestId('spinner')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('spinner')).toBeInTheDocument());
    await act(async () => gates.get('/a')!.open());
    await waitFor(() => expect(screen.getByText('/a:0')).toBeInTheDocument());
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});
