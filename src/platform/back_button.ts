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
    // The browser's back button pops a guard entry; it is pushed again unless the app may close.
    const guard = { inkstepGuard: true };
    window.history.pushState(guard, '', window.location.href);
    const onPop = () => {
      if (onBack()) {
        window.removeEventListener('popstate', onPop);
        window.history.back();
      } else {
        window.history.pushState(guard, '', window.location.href);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
