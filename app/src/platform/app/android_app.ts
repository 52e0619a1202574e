import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import type { AppFacility } from './app';
import { pageIsVisible } from './web_app';
import { log } from '../log';

export type AppPluginApi = Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;

/**
 * Opens the app's page of the system settings (Android's application details settings).
 * @capacitor/app has no such call, so the Android project provides this small plugin.
 */
export interface AppSettingsPlugin {
  openAppSettings(): Promise<void>;
}

export const APP_SETTINGS_PLUGIN = 'AppSettings';

/** The installed app through @capacitor/app. */
export class AndroidAppFacility implements AppFacility {
  private readonly listeners = new Set<() => void>();
  private handle: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: AppPluginApi = App,
    private readonly settings: AppSettingsPlugin = registerPlugin<AppSettingsPlugin>(
      APP_SETTINGS_PLUGIN,
    ),
  ) {}

  async versionName(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }

  async exit(): Promise<boolean> {
    await this.plugin.exitApp();
    return true;
  }

  async openSettings(): Promise<boolean> {
    try {
      await this.settings.openAppSettings();
      return true;
    } catch {
      return false;
    }
  }

  isInForeground(): boolean {
    // The web view reports the app's pause and resume as the page's visibility.
    return pageIsVisible();
  }

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    this.handle ??= this.listen();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      // With no listener left the system's own back handling (web view history) returns.
      const handle = this.handle;
      this.handle = null;
      void handle?.then((registered) => registered.remove()).catch(() => undefined);
    };
  }

  private listen(): Promise<PluginListenerHandle> {
    const registering = this.plugin.addListener('backButton', () => {
      for (const listener of [...this.listeners]) listener();
    });
    registering.catch((error: unknown) => {
      log.warn('Back key not available', error);
    });
    return registering;
  }
}
