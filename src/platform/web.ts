import { Capacitor } from '@capacitor/core';
import { capacitorAppLinks } from './app_links';
import { FetchAssets } from './assets';
import { systemBackButton } from './back_button';
import { browserClock } from './clock';
import { CapacitorFiles, WebFiles } from './files';
import type { Platform } from './index';
import { LocalStorageJournal } from './journal';
import { devicePlatformLocaleName, devicePreferredLocales } from './locale';
import { BrowserInstall } from './install';
import { ServiceWorkerOffline } from './offline';
import { platformPageHistory } from './page_history';
import { CapacitorPreferences } from './preferences';
import { WindowScreen } from './screen';
import { WebSecrets } from './secrets';
import { BrowserStorageSupport, FallbackFiles, FallbackPreferences } from './storage_support';
import { BrowserTabs } from './tabs';
import { capacitorClipboard, capacitorReview, capacitorShare, windowUrlLauncher } from './services';
import { OnDeviceTranslator, TranslatorChoice } from './translator';
import { CapacitorTts } from './tts';

export function webPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // The native apps' storage is the device's own; a browser may refuse site data.
  const storage = native
    ? { kept: async () => ({ preferences: true, lists: true, database: true }) }
    : new BrowserStorageSupport();
  return {
    storage,
    preferences: native
      ? new CapacitorPreferences()
      : new FallbackPreferences(new CapacitorPreferences(), storage),
    // The native apps run this same store inside their WebView.
    secrets: new WebSecrets(),
    files: native ? new CapacitorFiles() : new FallbackFiles(new WebFiles(), storage),
    tabs: new BrowserTabs(),
    journal: new LocalStorageJournal(),
    assets: new FetchAssets(),
    clock: browserClock,
    clipboard: capacitorClipboard,
    urls: windowUrlLauncher,
    review: capacitorReview,
    share: capacitorShare,
    appLinks: capacitorAppLinks,
    backButton: systemBackButton,
    pageHistory: platformPageHistory(),
    tts: new CapacitorTts(),
    translator: new TranslatorChoice(new OnDeviceTranslator()),
    screen: new WindowScreen(),
    offline: new ServiceWorkerOffline(),
    install: new BrowserInstall(),
    preferredLocales: devicePreferredLocales,
    localeName: devicePlatformLocaleName,
  };
}
