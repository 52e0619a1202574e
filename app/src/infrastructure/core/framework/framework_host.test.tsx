import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost, NestedNavigator } from './framework_host';
import { Messages } from './messages';
import { Navigation, useController, useRoute } from './navigation';
import { Registry } from './registry';
import { FakeClock } from '../../../platform/clock/fake_clock';

enableStaticRendering(true);

class CounterVM {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

function Counter() {
  const vm = useController(CounterVM, () => new CounterVM());
  return <p>counter {vm.closed ? 'closed' : 'open'}</p>;
}

function Args() {
  return <p>args {String(useRoute()?.arguments)}</p>;
}

let registry: Registry;
let nav: Navigation;
let messages: Messages;
const render = () =>
  renderToStaticMarkup(<FrameworkHost navigation={nav} messages={messages} app={null} />);

beforeEach(() => {
  registry = new Registry();
  nav = new Navigation(registry);
  const clock = new FakeClock();
  messages = new Messages(() => clock);
  nav.setRoutes([
    { name: '/Splash', page: () => <p>splash</p> },
    { name: '/Counter', page: () => <Counter /> },
    { name: '/Args', page: () => <Args /> },
  ]);
});

describe('FrameworkHost', () => {
  it('keeps pages below the front one mounted but hidden, with dialogs over the front', () => {
    nav.start('/Splash');
    void nav.toNamed('/Args', { arguments: 7 });
    void nav.dialog(() => <p>sure?</p>, { label: 'Confirm' });
    const html = render();
    expect(html).toMatch(/<section data-route="\/Splash" hidden=""[^>]*><p>splash<\/p>/);
    expect(html).toMatch(
      /<section data-route="\/Args" inert=""[^>]*style="[^"]*flex[^"]*"><p>args 7/,
    );
    expect(html).toMatch(/data-testid="dialog-scrim"/);
    expect(html).toMatch(
      /role="dialog" aria-modal="true" aria-label="Confirm"[^>]*><p>sure\?<\/p>/,
    );
  });

  it('hides everything under a full-screen dialog and draws no scrim for it', () => {
    nav.start('/Splash');
    void nav.fullscreenDialog(() => <p>full</p>);
    const html = render();
    expect(html).toMatch(/<section data-route="\/Splash" hidden=""/);
    expect(html).not.toMatch(/dialog-scrim/);
    expect(html).toMatch(/data-kind="fullscreenDialog"[^>]*><p>full<\/p>/);
  });

  it('registers what a screen puts for the route that shows it', () => {
    nav.start('/Splash');
    void nav.toNamed('/Counter');
    expect(render()).toContain('counter open');
    const vm = registry.find(CounterVM);
    expect(registry.ownerOf(CounterVM)).toBe(nav.root.top);
    nav.back();
    expect(vm.closed).toBe(true);
    expect(registry.isRegistered(CounterVM)).toBe(false);
  });

  it('shows messages in polite live regions', () => {
    messages.showSnackbar('Connection Error', 'Please check your connection');
    messages.showBar('Saved', '#C8102E', 2000);
    const html = render();
    expect(html.match(/aria-live="polite"/g)).toHaveLength(2);
    expect(html).toMatch(/data-testid="top-message"[^>]*background:#E41E2D;color:#fff/);
    expect(html).toContain('Please check your connection');
    expect(html).toMatch(/data-testid="bottom-bar"[^>]*background:#C8102E[^>]*>Saved</);
  });
});

describe('NestedNavigator', () => {
  it('shows only the top page of its navigator inside the host route', () => {
    nav.setRoutes([
      {
        name: '/Navigation',
        page: () => (
          <NestedNavigator
            id={1}
            initialRoute="/Home"
            onGenerateRoute={(s) => ({ name: s.name, page: () => <p>page {s.name}</p> })}
          />
        ),
      },
    ]);
    nav.start('/Navigation');
    // The component creates it in an effect; static rendering runs none, so create it here.
    const nested = nav.createNested(
      1,
      {
        initialRoute: '/Home',
        onGenerateRoute: (s) => ({ name: s.name, page: () => <p>page {s.name}</p> }),
      },
      nav.root.top!,
    );
    void nested.toNamed('/Cart');
    const html = render();
    expect(html).toMatch(/data-navigator="1"/);
    expect(html).toMatch(/<section data-route="\/Home" hidden=""[^>]*><p>page \/Home/);
    expect(html).toMatch(/<section data-route="\/Cart" style="[^"]*"><p>page \/Cart/);
  });
});
