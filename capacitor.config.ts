import { loadDeployment } from './deploy/deployment';

// The shape the Capacitor tooling reads; the CLI itself is not a dependency here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
