import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { FrameworkHost } from './infrastructure/core/framework/framework_host';
import { navigation } from './infrastructure/core/framework/navigation';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/api/http_overrides';
import { initServices } from './infrastructure/dal/services/service_locator';
import { keepOrderContext, restoreOrderContext } from './infrastructure/core/utility/order_context';
import { NotificationService } from './infrastructure/dal/services/notification';
import { NavigationViewModel } from './infrastructure/dal/daos/view_models/navigation_viewmodel';
import { preloadPages } from './infrastructure/navigation/routes/lazy_page';
import { installWebPlatform } from './platform/web';
import { platform } from './platform';
import { registerAppWorker } from './platform/app/app_worker';
import { settings } from './settings';
import './presentation/theme/theme.css';
import { log } from './infrastructure/core/utility/log';
import { followLanguage } from './presentation/theme/document_language';
import { yieldToPage } from './infrastructure/core/utility/yield_to_page';

/**
 * Runs where nothing of the foreground start exists, when a push arrives in the background: the
 * system shows the message itself; this only makes sure the channel exists.
 */
async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  void NotificationService.initialize();
}

/**
 * Applies the style sheets the page only preloaded (a build keeps them from holding up the
 * splash's first paint); resolves once they are in effect, or failed.
 */
function applyPreloadedStyles(): Promise<unknown> {
  const asked = document.querySelectorAll<HTMLLinkElement>('link[data-app-style]');
  return Promise.all(
    [...asked].map(
      (preload) =>
        new Promise((resolve) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.href = preload.href;
          sheet.crossOrigin = preload.crossOrigin;
          sheet.onload = sheet.onerror = resolve;
          document.head.append(sheet);
        }),
    ),
  );
}

async function main(): Promise<void> {
  const styles = applyPreloadedStyles();
  HttpOverrides.global = new MyHttpOverrides();
  // The Android shell puts its bridge on window before any page script runs; checking it here
  // keeps every plugin out of the web start.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;
  if (native) await (await import('./platform/android')).installAndroidPlatform();
  else installWebPlatform();
  // The database engine is the largest download of a first start, and the splash waits for it:
  // it loads from now on, beside everything else.
  const engine = platform.sqlite.warmUp?.() ?? Promise.resolve();
  // Starting the database worker is a long step of its own on a slow phone.
  await yieldToPage();
  followLanguage();
  // The kept language is in effect before the first screen draws. The translation library comes
  // with the route table (the screens need it, the splash does not), Bangla's texts meanwhile.
  const language = import('./infrastructure/core/i18n/i18n').then((i18n) => i18n.restoreLanguage());
  // Registered before the notification service's own, so this handler is the one in effect.
  platform.messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  await yieldToPage();
  await initServices();
  // The outlet, mode and order time of the order under way outlive a reload or Android ending
  // the app during a bKash or SMS switch.
  await restoreOrderContext();
  keepOrderContext();
  // Each step of the start below is a task of its own, so none of them blocks the page long.
  await yieldToPage();
  await language;
  await yieldToPage();
  // The route table (every screen's binding and view model, outside the entry chunk) is already
  // fetched: the page asks for it beside the entry. Importing it runs it, in a task of its own.
  const routeTable = import('./infrastructure/navigation/routes/routes');
  void NotificationService.initialize();
  if (!native && 'serviceWorker' in navigator) {
    registerAppWorker(
      navigator.serviceWorker,
      () => ['', '/Splash'].includes(navigation.currentRoute),
      () => location.reload(),
    ).catch((error: unknown) => {
      log.warn('Service worker not registered', error);
    });
  }

  const { Routes } = await routeTable;
  NavigationViewModel.shellRoutes = new Map(Routes.shellPages.map((route) => [route.name, route]));
  navigation.setRoutes([...Routes.pages, ...Routes.built]);
  if (settings.testHooks) (await import('./test_hooks')).installTestHooks();
  await yieldToPage();
  // The splash's route brings its own binding (and its view model, outside the entry chunk).
  navigation.start('/Splash');

  document.title = 'TOVRA BD';
  await styles;
  await yieldToPage();
  // As a transition, the first render is done in slices the page can paint between; the static
  // splash of the HTML stands until it is ready.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => {
    root.render(
      <StrictMode>
        <FrameworkHost />
      </StrictMode>,
    );
  });
  // The other screens' code is fetched while the splash decides, so the next screen waits for
  // nothing; a failure here only means it is fetched when shown. It waits for the database
  // engine, which the splash needs first, so that it does not share a slow line with it.
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  void engine.then(() =>
    idle(() => {
      preloadPages(yieldToPage).catch((error: unknown) =>
        log.warn('Screens not fetched ahead', error),
      );
    }),
  );
}

// The modules' own start (the libraries, the app's state) is one task; the app's start begins
// in the next.
void yieldToPage().then(main);
