/*
 * Exercises the navigator in two ways: bare, by comparing its stack with what a history observer
 * recorded, and rendered in `NavigatorView`, by looking at the DOM its pages and dialogs leave.
 * `makeNavigator` gives a test its own navigator and history, while the back button and the
 * blocking overlay are shared by the whole module and are overridden or put back by the tests that
 * use them. Once a view is rendered, navigator calls run inside `act`, so React has applied the
 * change before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { backButton } from '../back_button';
import { blockingOverlay } from '../blocking_overlay';
import { Navigator, PageRoute, RouteNotFoundError, withName, type Route } from './navigator';
import { NavigationHistoryObserver } from './navigation_history_observer';
import { NavigatorView, openingTapMs, pageExitMs, useBuildContext } from './navigator_view';
import { useShownScope, type ShownFlag } from '../visibility';

const names = (routes: readonly Route[]) => routes.map((r) => r.settings.name);

/**
 * The count lives in component state, so the text tells whether a page was kept: after one click
 * it reads `home 1`, and a page mounted anew would read `home 0` again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function makeNavigator() {
  // A fresh observer instead of the shared `instance`, so routes of one test do not show up in
  // another's history.
  const history = new NavigationHistoryObserver();
  const navigator = new Navigator({
    routes: {
      '/': () => <Counter label="home" />,
      '/a': () => <Counter label="a" />,
      '/b': () => <Counter label="b" />,
      '/c': () => <Counter label="c" />,
    },
    // The pushed name and the route's name differ here: `/q?x=1` gives a route called `/q`. Other
    // names give undefined, which is how `/nowhere` ends in an error.
    onGenerateRoute: (s) =>
      s.name?.startsWith('/q?') ? new PageRoute(() => <p>query</p>, { name: '/q' }) : undefined,
    observers: [history],
    initialRoute: '/',
  });
  return { navigator, history };
}

/** Stands in for the system back button: `press` it, count how often the app was left. */
function fakeBackButton() {
  const back = { press: () => {}, left: 0 };
  // Has to run before the view is rendered: the handler the view passes to `listen` becomes
  // `press`, which does nothing until then.
  backButton.override({
    listen: (h) => ((back.press = h), () => {}),
    leaveApp: () => void back.left++,
  });
  return back;
}

describe('Navigator', () => {
  it('pushes named and generated routes and fails on an unknown name', () => {
    const { navigator, history } = makeNavigator();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/q?x=1');
    expect(names(navigator.stack)).toEqual(['/', '/a', '/q']);
    expect(names(history.history)).toEqual(['/', '/a', '/q']);
    // The error is thrown by the call itself, not through the returned promise, and the stack
    // keeps its three routes.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(RouteNotFoundError);
    expect(navigator.stack).toHaveLength(3);
  });

  it('gives the pusher the result the route was popped with', async () => {
    const { navigator } = makeNavigator();
    const result = navigator.pushNamed<string>('/a');
    navigator.pop('picked');
    await expect(result).resolves.toBe('picked');
    // Only `/` is left, and the first route cannot be popped: the call answers false and changes
    // nothing.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator.stack)).toEqual(['/']);
  });

  it('pops until a named route, removes from the middle and replaces', async () => {
    const { navigator, history } = makeNavigator();
    for (const n of ['/a', '/b', '/c']) void navigator.pushNamed(n);
    // Goes from the top down and stops at the first match, which stays: `/c` and `/b` leave, `/a`
    // is kept.
    navigator.popUntil(withName('/a'));
    expect(names(history.history)).toEqual(['/', '/a']);

    void navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    // The stack is `/`, `/a`, `/b`, `/c`, so index 2 is `/b`, with a route still above it.
    const b = navigator.stack[2];
    navigator.removeRoute(b);
    // A removed route settles its promise too, with undefined, so code awaiting it does not hang.
    await expect(b.popped).resolves.toBeUndefined();
    expect(b.isActive).toBe(false);
    expect(names(history.history)).toEqual(['/', '/a', '/c']);

    // The new route takes the old one's place: index 1 turns from `/a` into `/b` while `/c` stays
    // on top.
    navigator.replace(navigator.stack[1], navigator.resolve('/b')!);
    expect(names(history.history)).toEqual(['/', '/b', '/c']);
    // Both `/c` and `/b` go before `/a` lands on `/`.
    void navigator.pushNamedAndRemoveUntil('/a', withName('/'));
    expect(names(navigator.stack)).toEqual(['/', '/a']);
    expect(names(history.history)).toEqual(['/', '/a']);
  });

  it('pops until a route matches, keeping the first route when none does', () => {
    const { navigator, history } = makeNavigator();
    for (const n of ['/a', '/b', '/c']) void navigator.pushNamed(n);
    navigator.popUntil((route) => route.settings.name !== '/c' && route.settings.name !== '/b');
    expect(names(history.history)).toEqual(['/', '/a']);
    navigator.popUntil(() => false);
    expect(names(navigator.stack)).toEqual(['/']);
    expect(names(history.history)).toEqual(['/']);
  });

  it('keeps lower pages mounted with their state and hides them', () => {
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void navigator.pushNamed('/a'));
    // Text queries also find hidden elements, so this proves both halves: the page is still in the
    // document with its count of 1, and its section is hidden.
    expect(screen.getByText('home 1').closest('section')!.hidden).toBe(true);
    act(() => void navigator.pop());
    expect(screen.getByText('home 1').closest('section')!.hidden).toBe(false);
  });

  it('builds a page once while pages open and close over it, telling it only whether it is shown', () => {
    const { navigator } = makeNavigator();
    let builds = 0;
    let shown: ShownFlag | undefined;
    function Home() {
      // Counts renders of the page. The flag is handed out to the test, which can then read it
      // without rendering the page again.
      builds++;
      shown = useShownScope();
      return <p>home</p>;
    }
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.push(new PageRoute(() => <Home />, { name: '/home' })));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/b'));
    expect(shown?.value).toBe(false);
    act(() => void navigator.pushNamed('/c'));
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(shown?.value).toBe(true);
    // Two pushes and two pops over the page changed the flag to false and back, yet the first
    // render remained the only one.
    expect(builds).toBe(1);
  });

  it('lets a closed page slide out for a moment, but not a replaced one', () => {
    // The fake clock has to be in place before the page closes, or its exit would be timed by the
    // real one.
    vi.useFakeTimers();
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pop());
    // The route has left the stack, but its section stays in the document, hidden from assistive
    // technology, until `pageExitMs` has passed.
    expect(screen.getByText('a 0').closest('section')!.getAttribute('aria-hidden')).toBe('true');
    act(() => vi.advanceTimersByTime(pageExitMs));
    expect(screen.queryByText('a 0')).toBeNull();
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushReplacementNamed('/c'));
    // No time was advanced since the replacement, so `/b` went at once.
    expect(screen.queryByText('b 0')).toBeNull();
    vi.useRealTimers();
  });

  it('keeps a closed page as it was while it slides out, without building it anew', () => {
    vi.useFakeTimers();
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/a'));
    fireEvent.click(screen.getByText('a 0'));
    act(() => void navigator.pop());
    // The count of 1 shows that the leaving page is still the same instance; a page built anew
    // would read `a 0`.
    expect(screen.getByText('a 1').closest('section')!.getAttribute('aria-hidden')).toBe('true');
    vi.useRealTimers();
  });

  // A tap needs both events in this order, as a click without a press that began on the barrier
  // does not close a dialog.
  const tapBarrier = () => {
    const barrier = screen.getByTestId('dialog-barrier');
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  };

  it('shows a dialog over the page and closes it by barrier only when allowed', async () => {
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    let locked!: Promise<unknown>;
    // The braces keep the callback from returning the dialog's promise. `act` would treat a
    // returned promise as asynchronous work and wait for it, though it settles only when the
    // dialog closes.
    act(() => {
      locked = navigator.showDialog(() => <p>locked</p>, { barrierDismissible: false, name: '/d' });
    });
    // Unlike a page, a dialog leaves the page below it visible.
    expect(screen.getByText('home 0').closest('section')!.hidden).toBe(false);
    expect(navigator.top?.settings.name).toBe('/d');
    tapBarrier();
    expect(screen.getByText('locked')).toBeTruthy();
    act(() => void navigator.pop(true));
    await expect(locked).resolves.toBe(true);

    let open!: Promise<unknown>;
    act(() => {
      open = navigator.showDialog(() => <p>open</p>);
    });
    // The release of the press that opened it lands on the barrier: the dialog stays.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('open')).toBeTruthy();
    tapBarrier();
    // Closing by the barrier carries no result, so the caller gets undefined, where `pop(true)`
    // above gave true.
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByText('open')).toBeNull();
  });

  it('pops on the back button and leaves the app from the first page', () => {
    const back = fakeBackButton();
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/a'));
    act(() => back.press());
    expect(names(navigator.stack)).toEqual(['/']);
    // The first press closed `/a`. With only `/` left, this one leaves the app instead of popping.
    act(() => back.press());
    expect(back.left).toBe(1);
  });

  it('keeps a dialog that refuses the back button, and the app with it', () => {
    const back = fakeBackButton();
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.showDialog(() => <p>consent</p>, { backDismissible: false }));
    act(() => back.press());
    expect(screen.getByText('consent')).toBeTruthy();
    // The refused press is used up: it neither pops the dialog nor passes on to the page below or
    // to leaving the app.
    expect(navigator.stack).toHaveLength(2);
    expect(back.left).toBe(0);
  });

  it('keeps every page while a spinner blocks touches, and pops again once it is gone', () => {
    const back = fakeBackButton();
    const { navigator } = makeNavigator();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/a'));
    blockingOverlay.value = true;
    try {
      // Unblocked, the first press would close `/a` and the second would leave the app; neither
      // may happen here.
      act(() => back.press());
      act(() => back.press());
      expect(names(navigator.stack)).toEqual(['/', '/a']);
      expect(back.left).toBe(0);
    } finally {
      // The overlay's value is shared, so it is put back even when a check above fails; otherwise
      // later back presses would stay blocked.
      blockingOverlay.value = false;
    }
    act(() => back.press());
    expect(names(navigator.stack)).toEqual(['/']);
  });

  it('swallows the touches that land on a route just opened, until a finger down then lifts', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = makeNavigator();
      render(<NavigatorView navigator={navigator} />);
      // Climbs from the text to the root of its page (a section) or dialog (the presentation role)
      // and looks for a shield only in there, so one on another route is not mistaken for it.
      const shieldOf = (text: string) =>
        screen
          .getByText(text)
          .closest('section, [role="presentation"]')!
          .querySelector('[data-testid="opening-shield"]');
      expect(shieldOf('home 0')).toBeNull();
      act(() => void navigator.pushNamed('/a'));
      const shield = shieldOf('a 0')!;
      // Kept from its default: no click, no mouse events, no focus taken from a field.
      expect(fireEvent.touchStart(shield, { touches: [{}] })).toBe(false);
      // The time is up but the finger is still down, so the shield has to stay; lifting the last
      // finger then removes it without further waiting.
      act(() => vi.advanceTimersByTime(openingTapMs));
      expect(shieldOf('a 0')).not.toBeNull();
      fireEvent.touchEnd(shield, { touches: [] });
      expect(shieldOf('a 0')).toBeNull();

      act(() => void navigator.showDialog(() => <p>picker</p>));
      expect(shieldOf('picker')).not.toBeNull();
      // No finger touched this one, so the time alone takes the shield away.
      act(() => vi.advanceTimersByTime(openingTapMs));
      expect(shieldOf('picker')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a page of a replaced App as gone', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a');
    const context = navigator.contextOf(navigator.top!);
    expect(context.mounted).toBe(true);
    // `mounted` compares the route's navigator with the context's own, so it turns false only if
    // disposing detaches the routes still on the stack.
    navigator.dispose();
    expect(context.mounted).toBe(false);
  });

  it('gives each page a context that knows its own route', () => {
    const { navigator } = makeNavigator();
    function Probe() {
      const context = useBuildContext();
      return <p>{`${context.route.settings.name} ${context.mounted}`}</p>;
    }
    // Pushed before the view exists, so the page finds its context in the very first render.
    act(() => void navigator.push(new PageRoute(() => <Probe />, { name: '/probe' })));
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByText('/probe true')).toBeTruthy();
  });
});
