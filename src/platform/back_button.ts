import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** System back: the handler returns true when the app may close. */
export interface BackButton {
  listen(onBack: () => boolean): () => void;
}

export const systemBackButton: BackButton = {
  listen(onBack) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => {
        if (onBack()) void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    }
    // In the browser, back and forward walk the pages' own addresses (the page history).
    return () => {};
  },
};
