import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.hermandadaldavera.app',
  appName: 'Aldavera',
  webDir: 'dist/aldavera/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e005d' },
  },
};

export default config;
