import type { CapacitorConfig } from '@capacitor/cli';
import { BRAND_RED } from './src/brand_colors.ts';

/** Name of the status bar icon in android/app/src/main/res/drawable. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_tovra';

const config: CapacitorConfig = {
  appId: 'bd.tovra.app',
  appName: 'TOVRA BD',
  webDir: 'dist',
  android: {
    // The pages are laid out for the area between the system bars; Android 15 would otherwise
    // draw them underneath.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      // The app asks for "@mipmap/ic_launcher", which the plugin looks for among the drawables
      // only; it falls back to this one-colour icon, the only kind a status bar can show.
      smallIcon: NOTIFICATION_SMALL_ICON,
      iconColor: BRAND_RED,
    },
  },
};

export default config;
