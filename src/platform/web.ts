/*
 * Assembles the services the app runs on into a single `Platform` object, for the native apps and
 * for browsers alike. One check of the platform picks the storage, preferences and files variants;
 * the other services are built the same way in both cases. Secrets, speech and translation sit
 * behind dynamic imports, so a plain value import of those modules here would pull their code into
 * startup; `SecretStore` is imported as a type only, which leaves nothing at run time.
 */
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
import type { SecretStore } from './secrets';
import { lazyService } from './lazy_service';
import { BrowserStorageSupport, FallbackFiles, FallbackPreferences } from './storage_support';
import { BrowserTabs } from './tabs';
import { capacitorClipboard, capacitorReview, capacitorShare, windowUrlLauncher } from './services';

/**
 * Runs the constructors anew on each call, while constants such as `browserClock` are shared.
 * `TranslatorChoice` keeps its server, and `OnDeviceTranslator` its sessions, per instance, so two
 * platforms would not share them.
 */
export function webPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // The native apps' storage is the device's own; a browser may refuse site data.
  const storage = native
    ? { kept: async () => ({ preferences: true, lists: true, database: true }) }
    : new BrowserStorageSupport();
  // `storage` is built first because in a browser the same instance goes to both fallback wrappers
  // and to the caller. The translator gets no settings here, so it starts with
  // `BUILD_TRANSLATE_SERVER` until `useServer` replaces it.
  return {
    storage,
    preferences: native
      ? new CapacitorPreferences()
      : new FallbackPreferences(new CapacitorPreferences(), storage),
    // The native apps run this same store inside their WebView.
    // Key store, speech and translation are not needed for the first screen: their code comes later.
    secrets: lazyService<SecretStore>(() => import('./secrets').then((m) => new m.WebSecrets())),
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
    tts: lazyService<Platform['tts']>(() => import('./tts').then((m) => new m.CapacitorTts())),
    translator: lazyService<Platform['translator']>(() =>
      import('./translator').then((m) => new m.TranslatorChoice(new m.OnDeviceTranslator())),
    ),
    screen: new WindowScreen(),
    offline: new ServiceWorkerOffline(),
    install: new BrowserInstall(),
    preferredLocales: devicePreferredLocales,
    localeName: devicePlatformLocaleName,
  };
}
