import type { CapacitorConfig } from '@capacitor/cli';

// The WeChat settings the web bundle is built with, also handed to the native plugin by `cap sync`,
// so it knows the app even before the page starts (the app initialises it again at start-up).
const wechatAppId = process.env.VITE_WECHAT_APP_ID?.trim() ?? '';
const wechatUniversalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK?.trim() ?? '';

const config: CapacitorConfig = {
  appId: 'com.quillora.app',
  appName: 'Quillora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    TextZoom: {},
    ...(wechatAppId !== '' && {
      CapacitorWechat: {
        appId: wechatAppId,
        ...(wechatUniversalLink !== '' && { universalLink: wechatUniversalLink }),
      },
    }),
  },
};

export default config;
