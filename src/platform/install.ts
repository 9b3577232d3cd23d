import { Capacitor } from '@capacitor/core';

/**
 * How the app can be put on the home screen from here: the browser's own install prompt, the
 * steps of iOS Safari's "Add to Home Screen", or nothing (installed already, a native app, or a
 * browser that offers neither).
 */
export type InstallOffer = 'prompt' | 'ios' | 'none';

export interface AppInstall {
  offer(): InstallOffer;
  /** Called whenever the offer changes; returns the unsubscribe. */
  listen(onChange: () => void): () => void;
  /** Shows the browser's install prompt; true when the user accepted. */
  prompt(): Promise<boolean>;
}

/** The event Chromium browsers fire when they would offer to install the app. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function isIosSafari(): boolean {
  const ua = navigator.userAgent;
  const ios = /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  // Other browsers on iOS name themselves; their menus differ.
  return ios && /Safari/.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS/.test(ua);
}

function runsInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia('(display-mode: standalone)').matches;
}

export class BrowserInstall implements AppInstall {
  private deferred?: InstallPromptEvent;
  private installed: boolean;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.installed = Capacitor.isNativePlatform() || runsInstalled();
    if (this.installed) return;
    // Fired early, often before any page shows: kept until the settings page asks for it.
    window.addEventListener('beforeinstallprompt', (e) => {
      e.preventDefault();
      this.deferred = e as InstallPromptEvent;
      this.changed();
    });
    window.addEventListener('appinstalled', () => {
      this.deferred = undefined;
      this.installed = true;
      this.changed();
    });
  }

  offer(): InstallOffer {
    if (this.installed) return 'none';
    if (this.deferred) return 'prompt';
    return isIosSafari() ? 'ios' : 'none';
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  async prompt(): Promise<boolean> {
    const e = this.deferred;
    if (!e) return false;
    // An event's prompt shows once; the browser fires a new event when it would offer again.
    this.deferred = undefined;
    this.changed();
    try {
      await e.prompt();
      return (await e.userChoice).outcome === 'accepted';
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
