import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'bd.tovra.app',
  appName: 'TOVRA BD',
  webDir: 'dist',
};

export default config;
