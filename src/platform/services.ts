import { Clipboard } from '@capacitor/clipboard';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Share } from '@capacitor/share';
import { Capacitor } from '@capacitor/core';

/** Device services that the screens use; each is replaceable in tests. */
export interface Clipboarder {
  write(text: string): Promise<void>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export interface StoreReview {
  /** Whether the platform has an in-app review prompt (the native apps); else the store page serves. */
  available(): boolean;
  requestReview(): Promise<void>;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** Native file URI when the file was written to app storage. */
  uri?: string;
}

export interface ShareSheet {
  /** Whether a share sheet exists for text; without one the caller copies the link instead. */
  canShareText(): boolean;
  shareText(text: string, url?: string): Promise<void>;
  /** "downloaded" when the file went to the downloads instead (no file sharing, refused or cancelled). */
  shareFile(file: ShareFile, text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'downloaded';

export const capacitorClipboard: Clipboarder = {
  async write(text) {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
    } else {
      await navigator.clipboard.writeText(text);
    }
  },
};

export const windowUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    try {
      const u = new URL(url);
      return ['http:', 'https:', 'mailto:', 'market:', 'itms-apps:'].includes(u.protocol);
    } catch {
      return false;
    }
  },
  async launch(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export const capacitorReview: StoreReview = {
  available() {
    return Capacitor.isNativePlatform();
  },
  async requestReview() {
    if (Capacitor.isNativePlatform()) await InAppReview.requestReview();
  },
};

export const capacitorShare: ShareSheet = {
  canShareText() {
    return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
  },
  async shareText(text, url) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text, url });
    } else if (navigator.share) {
      await navigator.share({ text, url });
    } else {
      await navigator.clipboard?.writeText(url ? `${text} ${url}` : text);
    }
  },
  async shareFile(file, text) {
    if (Capacitor.isNativePlatform() && file.uri) {
      await Share.share({ text, files: [file.uri] });
      return 'shared';
    }
    const blob = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    if (navigator.canShare?.({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob], text });
        return 'shared';
      } catch (e) {
        // Refused (no user gesture left, a policy) or cancelled: the picture is not lost.
        console.log('Share failed: ' + String(e));
      }
    }
    // Browsers without file sharing get a download instead.
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = file.name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10000);
    return 'downloaded';
  },
};
