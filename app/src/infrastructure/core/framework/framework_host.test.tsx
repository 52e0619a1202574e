// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { FrameworkHost } from './framework_host';
import { Messages } from './messages';
import { NestedNavigator } from './nested_navigator';
import { Navigation, useController, usePageVisible, useRoute } from './navigation';
import { Registry } from './registry';

/**
 * Records that `onClose` ran, so a test can hold on to the instance and check whether popping its
 * route closed it.
 */
class CounterVM {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

/**
 * `closed` is a plain field, so closing the controller doesn't redraw this text; a test has to
 * read the instance itself to see the change.
 */
function Counter() {
  const vm = useController(CounterVM, () => new CounterVM());
  return <p>counter {vm.closed ? 'closed' : 'open'}</p>;
}

function Args() {
  return <p>args {String(useRoute()?.arguments)}</p>;
}

function Tile() {
  return <button type="button">tile</button>;
}

/**
 * Rebuilt before each test, so no stack, controller or message carries over from one test to the
 * next.
 */
let registry: Registry;
let nav: Navigation;
let messages: Messages;
/**
 * `app={null}` leaves the back key unwired, whereas leaving the prop out would fall back to the
 * platform's source. `nav` and `messages` are read at the call, so this draws whatever stack the
 * test has built by then.
 */
const show = () => render(<FrameworkHost navigation={nav} messages={messages} app={null} />);
/**
 * Finds pages only: a dialog carries its `data-route` on a `div`. The cast hides the null that
 * comes back for a route that isn't drawn, which some tests check for on purpose.
 */
const section = (route: string) =>
  document.querySelector(`section[data-route="${route}"]`) as HTMLElement;

// The messages run on a fake clock that is never advanced here, so none of them times out during a
// test.
beforeEach(() => {
  registry = new Registry();
  nav = new Navigation(registry);
  const clock = new FakeClock();
  messages = new Messages(() => clock);
  nav.setRoutes([
    { name: '/Splash', page: () => <p>splash</p> },
    { name: '/Counter', page: () => <Counter /> },
    { name: '/Args', page: () => <Args /> },
    { name: '/Tile', page: () => <Tile /> },
  ]);
});

// Unmounting also takes the host's `keydown` listener off the window and its markup out of the
// document that the next test queries.
afterEach(() => {
  cleanup();
});

describe('FrameworkHost', () => {
  it('keeps pages below the front one mounted but hidden, with dialogs over the front', () => {
    // The stack is built before the first draw, so the host takes all three entries at once,
    // without a transition. The dialog at index 2 isn't opaque, so the front is `/Args` at 1:
    // `/Splash` at 0 falls below it and is hidden, while `/Args` is only inert.
    nav.start('/Splash');
    void nav.toNamed('/Args', { arguments: 7 });
    void nav.dialog(() => <p>sure?</p>, { label: 'Confirm' });
    show();
    expect(section('/Splash').hidden).toBe(true);
    expect(section('/Splash').textContent).toBe('splash');
    // The page under a dialog stays visible, but nothing in it can be reached.
    expect(section('/Args').hidden).toBe(false);
    expect(section('/Args').hasAttribute('inert')).toBe(true);
    expect(section('/Args').textContent).toBe('args 7');
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toBe('sure?');
    expect(screen.getByTestId('dialog-scrim')).toBeTruthy();
  });

  it('closes a dismissible dialog on a tap of the scrim', async () => {
    nav.start('/Splash');
    void nav.dialog(() => <p>sure?</p>, { label: 'Confirm' });
    show();
    // The scrim has no close of its own: its click goes through `handleBackKey`, and only while
    // this dialog is the top entry.
    await userEvent.setup().click(screen.getByTestId('dialog-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(section('/Splash').hasAttribute('inert')).toBe(false);
  });

  it('hides everything under a full-screen dialog and draws no scrim for it', () => {
    nav.start('/Splash');
    void nav.fullscreenDialog(() => <p>full</p>);
    show();
    // A full-screen dialog is opaque, so the front is the dialog itself at index 1 and the page at
    // index 0 is hidden, unlike under an ordinary dialog.
    expect(section('/Splash').hidden).toBe(true);
    expect(screen.queryByTestId('dialog-scrim')).toBeNull();
    expect(document.querySelector('[data-kind="fullscreenDialog"]')?.textContent).toBe('full');
  });

  it('keeps the screen a full-screen dialog covers drawn, and the pages under it out of layout', async () => {
    // With the dialog at index 2 as the front, the covered screen is `/Args` at 1, which keeps the
    // page style; `/Splash` at 0 lies below it and gets `display: none`.
    nav.start('/Splash');
    void nav.toNamed('/Args', { arguments: 1 });
    void nav.fullscreenDialog(() => <p>full</p>);
    show();
    // Drawn beneath the opaque dialog, so closing it lays out and paints nothing anew; still
    // hidden from assistive technology and out of reach.
    expect(section('/Args').style.display).toBe('flex');
    // The `hidden` attribute is set all the same; the inline `display: flex` overrides what the
    // browser would do with it, so the page stays in layout.
    expect(section('/Args').hidden).toBe(true);
    expect(section('/Args').getAttribute('aria-hidden')).toBe('true');
    expect(section('/Args').hasAttribute('inert')).toBe(true);
    expect(section('/Splash').style.display).toBe('none');

    await act(async () => nav.back());
    expect(section('/Args').hidden).toBe(false);
    // Out of reach until the frame that shows it is painted: lifting `inert` in the frame that
    // closes the dialog would have the whole page's style worked out again in it.
    expect(section('/Args').hasAttribute('inert')).toBe(true);
    await waitFor(() => expect(section('/Args').hasAttribute('inert')).toBe(false));
  });

  it('moves the focus into a dialog once it is painted, and back to what had it before', async () => {
    nav.start('/Tile');
    show();
    const tile = screen.getByRole('button', { name: 'tile' });
    // The tile must have the focus before the dialog opens, because the dialog notes the active
    // element once, when it mounts, and gives the focus back to that one.
    tile.focus();
    await act(async () => void nav.fullscreenDialog(() => <p>full</p>, { label: 'Options' }));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Options' })),
    );

    await act(async () => nav.back());
    // The two waits follow the host's order: `inert` is lifted after one paint and the focus
    // returns after a later one, since an element inside an inert page can't take it.
    await waitFor(() => expect(section('/Tile').hasAttribute('inert')).toBe(false));
    await waitFor(() => expect(document.activeElement).toBe(tile));
  });

  it('leaves the focus on a field of the dialog that took it before the paint', async () => {
    function Search() {
      // The timer matters. A child's effects run before its parent's, so focusing right here would
      // make the field the element the dialog notes as focused before it opened; finding the focus
      // unchanged after the paint, the dialog would then take it for itself.
      useEffect(() => {
        const timer = setTimeout(() => document.querySelector('input')?.focus(), 0);
        return () => clearTimeout(timer);
      }, []);
      return <input aria-label="Search" />;
    }
    nav.start('/Tile');
    show();
    await act(async () => void nav.fullscreenDialog(() => <Search />, { label: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Past the frame after which the dialog itself would have taken the focus.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(document.activeElement).toBe(field);
  });

  it('registers what a screen puts for the route that shows it', () => {
    nav.start('/Splash');
    void nav.toNamed('/Counter');
    show();
    expect(screen.getByText('counter open')).toBeTruthy();
    // Fetched before going back, since the registry no longer holds the controller once its route
    // is popped.
    const vm = registry.find(CounterVM);
    expect(registry.ownerOf(CounterVM)).toBe(nav.root.top);
    act(() => nav.back());
    expect(vm.closed).toBe(true);
    expect(registry.isRegistered(CounterVM)).toBe(false);
    expect(screen.queryByText(/counter/)).toBeNull();
  });

  it('shows messages in polite live regions', () => {
    // No route is started: the overlays are drawn by the host itself, beside the stack and not
    // inside a page.
    messages.showSnackbar('Connection Error', 'Please check your connection');
    messages.showBar('Saved', '#C8102E', 2000);
    show();
    const top = screen.getByTestId('top-message');
    const bar = screen.getByTestId('bottom-bar');
    for (const shown of [top, bar]) {
      expect(shown.closest('[aria-live="polite"]')).not.toBeNull();
    }
    expect(top.textContent).toContain('Please check your connection');
    // The top message has a fixed brand colour, while a bar takes the colour passed to `showBar`.
    expect([top.style.background, top.style.color]).toEqual(['#E41E2D', '#fff']);
    expect([bar.textContent, bar.style.background]).toEqual(['Saved', '#C8102E']);
  });
  it('draws a screen brought by a tap in a transition after the tap, and takes one away at once', () => {
    // Builds a page for whatever name is asked for, so `/Cart` needs no entry in the route table.
    const shellPages = (s: { name: string }) => ({
      name: s.name,
      page: () => <p>page {s.name}</p>,
    });
    // Stands for the tap's own answer: `Bar` reads it as a MobX observable, so its redraw doesn't
    // go through the stack's transition.
    const tab = observable({ index: 0 });
    const Bar = observer(function Bar() {
      return <p data-testid="bar">{tab.index}</p>;
    });
    nav.setRoutes([
      {
        name: '/Navigation',
        page: () => (
          <>
            <NestedNavigator id={1} initialRoute="/Home" onGenerateRoute={shellPages} />
            <Bar />
          </>
        ),
      },
      { name: '/CheckOut', page: () => <p>checkout</p> },
    ]);
    nav.start('/Navigation');
    show();
    // What flushSync draws is what the tap's own task would: the bar, not the pages.
    const tap = (change: () => void) => act(() => flushSync(() => runInAction(change)));
    // The checks sit inside `act` because it finishes pending transitions when it ends. Until then
    // only what `flushSync` forced is in the document: the bar reads 3, while neither `/Cart` nor
    // `/CheckOut` is drawn.
    act(() => {
      flushSync(() =>
        runInAction(() => {
          tab.index = 3;
          void nav.of(1).toNamed('/Cart');
        }),
      );
      expect(screen.getByTestId('bar').textContent).toBe('3');
      expect(section('/Cart')).toBeNull();
      flushSync(() => void nav.toNamed('/CheckOut'));
      expect(section('/CheckOut')).toBeNull();
    });
    // The transitions have now run. `/Cart` isn't hidden within its own navigator even though
    // `/CheckOut` covers the shell around it: the attribute is set by each stack for its own
    // pages.
    expect(section('/Cart').hidden).toBe(false);
    expect(section('/CheckOut').hidden).toBe(false);
    expect(section('/Navigation').hidden).toBe(true);
    // Going back drops the front entry, so the new list no longer includes it and is set without a
    // transition.
    tap(() => nav.back());
    expect(section('/CheckOut')).toBeNull();
    expect(section('/Navigation').hidden).toBe(false);
  });
});

describe('NestedNavigator', () => {
  it('shows only the top page of its navigator inside the host route', () => {
    const onGenerateRoute = (s: { name: string }) => ({
      name: s.name,
      page: () => <p>page {s.name}</p>,
    });
    nav.setRoutes([
      {
        name: '/Navigation',
        page: () => (
          <NestedNavigator id={1} initialRoute="/Home" onGenerateRoute={onGenerateRoute} />
        ),
      },
    ]);
    nav.start('/Navigation');
    show();
    act(() => void nav.of(1).toNamed('/Cart'));
    expect(document.querySelector('[data-navigator="1"]')).not.toBeNull();
    expect(section('/Home').hidden).toBe(true);
    expect(section('/Home').textContent).toBe('page /Home');
    expect(section('/Cart').hidden).toBe(false);
    expect(section('/Cart').textContent).toBe('page /Cart');
  });

  it('a shell page behind the front one keeps its state but neither redraws nor ticks', () => {
    const figures = observable({ count: 0 });
    // `draws` counts renders of `Busy`; `ticking` goes up when its effect starts and down when it
    // is cleaned up, so it is 1 only while the effect is live.
    const work = { draws: 0, ticking: 0 };
    const seen: Record<string, boolean> = {};
    const Busy = observer(function Busy({ name }: { name: string }) {
      work.draws++;
      seen[name] = usePageVisible();
      const [kept] = useState(() => `state of ${name}`);
      useEffect(() => {
        work.ticking++;
        return () => void work.ticking--;
      }, []);
      return (
        <p>
          {kept} {figures.count}
        </p>
      );
    });
    const onGenerateRoute = (s: { name: string }) => ({
      name: s.name,
      // Only `/Home` gets `Busy`, so `/Cart` adds nothing to the counts.
      page: () => (s.name === '/Home' ? <Busy name={s.name} /> : <p>page {s.name}</p>),
    });
    nav.setRoutes([
      {
        name: '/Navigation',
        page: () => (
          <NestedNavigator id={1} initialRoute="/Home" onGenerateRoute={onGenerateRoute} />
        ),
      },
      { name: '/CheckOut', page: () => <p>checkout</p> },
    ]);
    nav.start('/Navigation');
    show();
    expect([work.ticking, seen['/Home']]).toEqual([1, true]);
    act(() => void nav.of(1).toNamed('/Cart'));
    // The effect has been cleaned up although the page is still in the document, and its last draw
    // was told it is out of view.
    expect([work.ticking, seen['/Home']]).toEqual([0, false]);
    // Taken after the page went behind, because being told it is hidden costs a draw of its own.
    const draws = work.draws;
    act(() => runInAction(() => (figures.count = 5)));
    expect(work.draws).toBe(draws);
    // The text still shows 0 while `figures.count` is 5: the hidden page has not followed the
    // change.
    expect(section('/Home').textContent).toBe('state of /Home 0');
  });

  it('tells a shell page it is out of view while a page of the root stack covers the shell', () => {
    // One entry per draw, in order. The test checks the first, the last and that a `false` came
    // between, not the exact list, since the number of draws isn't part of the rule.
    const seen: boolean[] = [];
    function Probe() {
      seen.push(usePageVisible());
      return <p>probe</p>;
    }
    nav.setRoutes([
      {
        name: '/Navigation',
        page: () => (
          <NestedNavigator
            id={1}
            initialRoute="/Home"
            onGenerateRoute={(s) => ({ name: s.name, page: () => <Probe /> })}
          />
        ),
      },
      { name: '/CheckOut', page: () => <p>checkout</p> },
    ]);
    nav.start('/Navigation');
    show();
    // The shell's own stack doesn't change here; `/Home` stays its top page, so the `false` can
    // only come from the root stack covering the shell.
    act(() => void nav.toNamed('/CheckOut'));
    act(() => nav.back());
    expect(seen.at(0)).toBe(true);
    expect(seen).toContain(false);
    expect(seen.at(-1)).toBe(true);
  });
});
