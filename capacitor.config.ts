/*
 * Gives Capacitor the app's id and name, and the folder of built web files it packages.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.inkstep',
  appName: 'Inkstep',
  webDir: 'dist',
};

export default config;
