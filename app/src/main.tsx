import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FrameworkHost } from './infrastructure/core/framework/framework_host';
import { navigation } from './infrastructure/core/framework/navigation';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/api/http_overrides';
import { initServices } from './infrastructure/dal/services/service_locator';
import { NotificationService } from './infrastructure/dal/services/notification';
import { NavigationViewModel } from './infrastructure/dal/daos/view_models/navigation_viewmodel';
import { Routes } from './infrastructure/navigation/routes/routes';
import { SplashBinding } from './infrastructure/navigation/bindings/splash_binding';
import { installWebPlatform } from './platform/web';
import { platform } from './platform';
import { settings } from './settings';
import './presentation/theme/theme.css';
import { log } from './infrastructure/core/utility/log';

/**
 * Runs where nothing of the foreground start exists, when a push arrives in the background: the
 * system shows the message itself; this only makes sure the channel exists.
 */
async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  void NotificationService.initialize();
}

async function main(): Promise<void> {
  HttpOverrides.global = new MyHttpOverrides();
  // The Android shell puts its bridge on window before any page script runs; checking it here
  // keeps every plugin out of the web start.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;
  if (native) await (await import('./platform/android')).installAndroidPlatform();
  else installWebPlatform();
  // Start the database worker now, so the engine loads while the splash is on screen.
  void platform.sqlite.getDatabasesPath();
  // Registered before the notification service's own, so this handler is the one in effect.
  platform.messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  await initServices();
  void NotificationService.initialize();
  if (!native && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      log.warn('Service worker not registered', error);
    });
  }

  NavigationViewModel.shellRoutes = new Map(Routes.shellPages.map((route) => [route.name, route]));
  navigation.setRoutes([...Routes.pages, ...Routes.built]);
  if (settings.testHooks) (await import('./test_hooks')).installTestHooks();
  navigation.start('/Splash', { initialBinding: new SplashBinding() });

  document.title = 'TOVRA BD';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <FrameworkHost />
    </StrictMode>,
  );
}

void main();
