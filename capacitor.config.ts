import type { CapacitorConfig } from '@capacitor/cli';
import { loadDeployment } from './deploy/deployment';

const deployment = loadDeployment();

const config: CapacitorConfig = {
  appId: deployment.packageName,
  appName: 'Ruv',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
