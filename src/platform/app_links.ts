import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The link that opened the app and the links that arrive while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | undefined>;
  listen(onLink: (link: string) => void): () => void;
}

export const capacitorAppLinks: AppLinks = {
  async initialLink() {
    if (Capacitor.isNativePlatform()) return (await App.getLaunchUrl())?.url || undefined;
    // On the web the page's own address is the link ("/?text=…", "/hanzi/?text=…"),
    // read as the https link it stands for whatever scheme served the page.
    const { host, pathname, search } = window.location;
    return new URLSearchParams(search).has('text') ? `https://${host}${pathname}${search}` : undefined;
  },
  listen(onLink) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('appUrlOpen', (e) => onLink(e.url));
    return () => void handle.then((h) => h.remove());
  },
};
