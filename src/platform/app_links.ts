import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The link that opened the app and the links that arrive while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | undefined>;
  listen(onLink: (link: string) => void): () => void;
  /** The initial link has been handled: the address no longer names it. */
  handled(): void;
  /** The origin the app is served from on the web; undefined in the native apps. */
  ownOrigin(): string | undefined;
}

export const capacitorAppLinks: AppLinks = {
  async initialLink() {
    if (Capacitor.isNativePlatform()) return (await App.getLaunchUrl())?.url || undefined;
    // On the web the page's own address is the link ("/?text=…", "/hanzi/?text=…").
    return new URLSearchParams(window.location.search).has('text') ? window.location.href : undefined;
  },
  listen(onLink) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('appUrlOpen', (e) => onLink(e.url));
    return () => void handle.then((h) => h.remove());
  },
  handled() {
    if (Capacitor.isNativePlatform()) return;
    window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL ?? '/');
  },
  ownOrigin() {
    return Capacitor.isNativePlatform() ? undefined : window.location.origin;
  },
};
