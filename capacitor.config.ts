/*
 * Gives Capacitor the app's identity and `dist` as the web files to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillora.app',
  appName: 'Quillora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    TextZoom: {},
  },
};

export default config;
