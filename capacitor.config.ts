import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.hermandadaldavera.app',
  appName: 'Aldavera',
  webDir: 'dist/aldavera/browser',
  // Two radio streams are plain HTTP; the network security config allows cleartext to those hosts only.
  // The legacy bridge keeps a linked phone's background positions flowing past Android's five-minute limit.
  android: { allowMixedContent: true, useLegacyBridge: true },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e005d' },
  },
};

export default config;
