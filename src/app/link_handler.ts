import { platform } from '../platform';
import { BuildSettings } from '../data/build_settings';
import { AppLinksConfig } from '../ui/common';

export const APP_SCHEME = `${BuildSettings.appScheme}://`;

/** The app's own scheme and those of earlier builds' links, as URL protocols ("inkstep:"). */
const OWN_PROTOCOLS = new Set([BuildSettings.appScheme, ...BuildSettings.legacySchemes].map((s) => `${s}:`));

/** Where app links may come from besides the app's own scheme. */
export interface LinkSources {
  /** The origin the app itself is served from, when it has one ("https://inkstep.app"). */
  ownOrigin?: string;
  /** The https host of the links the app is published under. */
  linkHost: string;
}

/**
 * Opens the texts of app links: the one the app was started with and those that arrive while it
 * runs, each handed to `submit`. Links from other sites are ignored.
 */
export class LinkHandler {
  linkSources: LinkSources = { linkHost: AppLinksConfig.linkHost };
  private unlisten?: () => void;

  constructor(private readonly submit: (text: string) => void) {}

  /** Whether a link comes from the app's own scheme, its own origin or its published host. */
  private trustedLink(url: URL): boolean {
    if (OWN_PROTOCOLS.has(url.protocol)) return true;
    if (this.linkSources.ownOrigin !== undefined && url.origin === this.linkSources.ownOrigin) return true;
    return url.protocol === 'https:' && url.host === this.linkSources.linkHost;
  }

  decodeLink(link: string): void {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(link)) {
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        return;
      }
      // Another site's link must not choose what opens.
      if (!this.trustedLink(url)) {
        console.log('Ignored link: ' + url.origin);
        return;
      }
      if (url.pathname === '/' || url.pathname === '/hanzi/') {
        const text = url.searchParams.get('text');
        if (text !== null) this.submit(text);
      }
      return;
    }
    this.submit(link);
  }

  /** `initial` false: the address is a page of the app's own (a reload), not a link to open. */
  async _openAppLinks(initial = true): Promise<void> {
    const links = platform().appLinks;
    this.linkSources = { ownOrigin: links.ownOrigin(), linkHost: AppLinksConfig.linkHost };
    try {
      if (initial) await this.openInitialLink();
    } catch {
      // no initial link
    }
    this.unlisten?.();
    this.unlisten = links.listen((link) => {
      console.log('Receive Link: ' + link);
      this.decodeLink(link);
    });
  }

  private async openInitialLink(): Promise<void> {
    const links = platform().appLinks;
    const initial = await links.initialLink();
    if (initial) {
      console.log('Initial Link: ' + initial);
      this.decodeLink(initial);
      // A reload must not open the same link again.
      links.handled();
    }
  }

  /** Stops listening to links. */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }
}
