// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { messages } from '../../../infrastructure/core/framework/messages';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { appState } from '../../../infrastructure/core/utility/app_state';
import {
  captureLog,
  FRAME_NOT_LOADED,
} from '../../../infrastructure/core/utility/testing/captured_log';
import { HomeViewModel } from '../../../infrastructure/dal/daos/view_models/home_viewmodel';
import { initServices } from '../../../infrastructure/dal/services/service_locator';
import { HomeDeals } from '../../../infrastructure/dal/static/models/home_deals';
import { Sliders } from '../../../infrastructure/dal/static/models/sliders';
import { Url } from '../../../infrastructure/dal/static/models/url';
import type { FakeLauncher } from '../../../platform/launcher/fake_launcher';
import { installTestPlatform, until } from '../../../testing';
import { settings } from '../../../settings';
import { closedOrigin } from '../../../infrastructure/api/testing/scripted_server';
import { NavigationViewModel } from '../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import { _launchYoutubeVideo } from './widgets/footer';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { TopDealsContainer } from './widgets/slider_body';
import { InAppWebViewExampleScreen } from './widgets/web_link';

/**
 * Replaced before each test, so addresses opened in one test are not counted in the next.
 */
let launcher: FakeLauncher;
/**
 * Tests compare the captured lines as a whole list, so one unexpected line is enough to fail them.
 */
const debugLog = captureLog();
/**
 * Read before any test runs, because one test points the API at another address and `afterEach`
 * has to put this value back.
 */
const savedApiBase = settings.apiBase;

// The order counts: the test platform is in place before the services start, and the routes are
// known before navigation starts on one of them.
beforeEach(async () => {
  launcher = installTestPlatform().launcher;
  await initServices();
  navigation.setRoutes([{ name: '/Base', page: () => <p>base page</p> }]);
  navigation.start('/Base');
});

// The rendered tree is taken down before navigation and the registry are reset, so no mounted
// component has to react to the reset.
afterEach(() => {
  settings.apiBase = savedApiBase;
  cleanup();
  navigation.reset();
  registry.reset();
});

/**
 * Waits for one zero-delay timer, which lets promise callbacks already queued run first; `act`
 * makes React apply the resulting updates.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Route names from the bottom of the stack to the top.
 */
const rootNames = () => navigation.root.entries.map((e) => e.name);

/**
 * Pushes the page without rendering anything itself; a host must already be mounted for the page
 * to appear.
 */
function showWebPage(title: string, url: string): void {
  act(() => {
    void navigation.to(() => <InAppWebViewExampleScreen title={title} url={url} />, {
      name: '/WebLink',
    });
  });
}

describe('WHATS NEW', () => {
  // Puts the deals straight into a registered view model, so no request is needed, and pushes the
  // route before the host is rendered.
  function showDeals(deals: HomeDeals, loading = false): HomeViewModel {
    const vm = registry.put(HomeViewModel, () => new HomeViewModel());
    // Both fields change within one action, so observers never see the new deals with the old
    // loading flag.
    runInAction(() => {
      vm.homeDeals = deals;
      vm.isLoading = loading;
    });
    act(() => {
      void navigation.to(() => <TopDealsContainer />, { name: '/Deals' });
    });
    render(<FrameworkHost app={null} />);
    return vm;
  }

  const deal = new Sliders({ url: new Url({ type: 'menu', slug: 'chicken-buckets' }), image: 'x' });

  // The loading row does hold a deal, so it also checks that the loading flag wins over content
  // that is already there: no card button may appear in either row.
  it.each([
    ['still loading', 'Loading', new HomeDeals({ sliders: [deal] }), true],
    ['without "sliders"', 'Empty', new HomeDeals(), false],
  ])('%s: "%s"', (_, text, deals, loading) => {
    showDeals(deals, loading);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a card tapped before an outlet is chosen says so; after, it opens the details', async () => {
    // An address that refuses connections makes the details request fail in a known way, which the
    // log lines at the end check.
    settings.apiBase = await closedOrigin();
    registry.put(NavigationViewModel, () => new NavigationViewModel());
    showDeals(new HomeDeals({ sliders: [deal] }));
    fireEvent.click(screen.getByRole('button', { name: 'Chicken buckets' }));
    expect(messages.currentSnackbar).toMatchObject({
      title: 'Select order mode',
      text: 'Please select order mode first',
    });
    // The first tap must leave the stack as it was; the message alone is not enough.
    expect(rootNames()).toEqual(['/Base', '/Deals']);
    // The outlet is the one thing changed between the two taps, so it accounts for the different
    // outcome.
    appState.set({ selectedStoreId: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Chicken buckets' }));
    expect(rootNames()).toEqual(['/Base', '/Deals', '/HomeDetails']);
    // The details screen asks the closed address: happy-dom reports the refusal itself, then
    // the screen logs its failed call.
    await until(() => debugLog.lines().length === 2, 'the refused request');
    // The pattern leaves the port open, while the order and the number of lines are fixed.
    expect(debugLog.lines()).toEqual([
      expect.stringMatching(/^Error: connect ECONNREFUSED 127\.0\.0\.1:\d+$/),
      'Home details not sent other',
    ]);
  });
});

describe('InAppWebViewExampleScreen', () => {
  // Runs after the outer `beforeEach`, so navigation has already started when the host is mounted.
  beforeEach(() => {
    render(<FrameworkHost app={null} />);
  });

  it("frames the chain's own page under its title, with a progress bar until it has loaded", () => {
    showWebPage('FAQ', `${settings.webBase}/faq`);
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeTruthy();
    const frame = screen.getByTitle('FAQ') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${settings.webBase}/faq`);
    expect(frame.getAttribute('allow')).toBe('autoplay');
    expect(screen.getByRole('progressbar', { name: 'Loading FAQ' })).toBeTruthy();
    // Fired by hand to end the loading state. The bar must go, and "Reload" must bring it back.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(screen.getByRole('progressbar', { name: 'Loading FAQ' })).toBeTruthy();
    // The first showing and the reload; the test environment loads no page into a frame.
    expect(debugLog.lines()).toEqual([
      expect.stringMatching(FRAME_NOT_LOADED),
      expect.stringMatching(FRAME_NOT_LOADED),
    ]);
  });

  it('a telephone address goes to the device, and the page under stays where it was', async () => {
    showWebPage('Call us', 'tel:09610001001');
    // The hand-over to the device is checked after a flush, and by then the `/WebLink` entry must
    // be gone from the stack.
    await flush();
    expect(launcher.opened).toEqual(['tel:09610001001']);
    expect(rootNames()).toEqual(['/Base']);
  });

  it('a page of another site is offered in the browser, never framed', () => {
    showWebPage('TOVRA BD', 'https://www.facebook.com/tovrabd');
    // The first test finds its frame by title, so finding nothing under this title means that no
    // such frame was made.
    expect(screen.queryByTitle('TOVRA BD')).toBeNull();
    const link = screen.getByRole('link', { name: 'Open TOVRA BD' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  // Each address must show the message, create no frame and not reach the launcher either.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])(
    'an address that may not be loaded (%s) is shown as such',
    (url) => {
      showWebPage('Page', url);
      expect(screen.getByText('This page cannot be shown in the app.')).toBeTruthy();
      expect(document.querySelector('iframe')).toBeNull();
      expect(launcher.opened).toEqual([]);
    },
  );
});

describe('social links', () => {
  // The columns are the case name, the address, whether the device can open it, the addresses the
  // launcher recorded and the routes left. When the device fails, nothing is recorded and
  // `/WebLink` is added to the stack.
  it.each([
    ['empty', '', true, [], ['/Base']],
    [
      'opened by the device',
      'https://www.youtube.com/@tovrabd',
      true,
      ['https://www.youtube.com/@tovrabd'],
      ['/Base'],
    ],
    [
      'the device failing to open it',
      'https://www.youtube.com/@tovrabd',
      false,
      [],
      ['/Base', '/WebLink'],
    ],
    ['not a web address', 'javascript:alert(1)', true, [], ['/Base']],
  ])('%s', async (_, url, canOpen, opened, stack) => {
    launcher.canOpen = canOpen;
    // No host is rendered in this group, so the stack is checked rather than anything on the
    // screen.
    await _launchYoutubeVideo(url);
    expect(launcher.opened).toEqual(opened);
    expect(rootNames()).toEqual(stack);
  });
});

describe('PullToRefresh', () => {
  // A straight downward drag with the mouse from height 100: a pull of 30 ends at 130.
  function pullBy(box: HTMLElement, px: number): void {
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 100 + px });
    fireEvent.pointerUp(box, { pointerType: 'mouse', clientY: 100 + px });
  }

  it('refreshes when pulled far enough from the top, or by its button; not on a short pull', () => {
    let refreshes = 0;
    render(
      <PullToRefresh testId="list" onRefresh={() => void refreshes++}>
        <p>content</p>
      </PullToRefresh>,
    );
    const box = screen.getByTestId('list');
    // The two distances lie on either side of the limit without fixing its exact value. The
    // counter is not reset in between, so 0, 1, 2 shows that the long pull and the button each
    // refresh exactly once.
    pullBy(box, 30);
    expect(refreshes).toBe(0);
    pullBy(box, 200);
    expect(refreshes).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(refreshes).toBe(2);
  });
});
