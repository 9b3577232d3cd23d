import { Capacitor } from '@capacitor/core';
import { capacitorAppLinks } from './app_links';
import { FetchAssets } from './assets';
import { systemBackButton } from './back_button';
import { browserClock } from './clock';
import { CapacitorFiles, WebFiles } from './files';
import type { Platform } from './index';
import { devicePlatformLocaleName, devicePreferredLocales } from './locale';
import { BrowserInstall } from './install';
import { ServiceWorkerOffline } from './offline';
import { CapacitorPreferences } from './preferences';
import { WindowScreen } from './screen';
import { WebSecrets } from './secrets';
import { capacitorClipboard, capacitorReview, capacitorShare, windowUrlLauncher } from './services';
import { OnDeviceTranslator, TranslatorChoice } from './translator';
import { CapacitorTts } from './tts';

export function webPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    // The native apps run this same store inside their WebView.
    secrets: new WebSecrets(),
    files: Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles(),
    assets: new FetchAssets(),
    clock: browserClock,
    clipboard: capacitorClipboard,
    urls: windowUrlLauncher,
    review: capacitorReview,
    share: capacitorShare,
    appLinks: capacitorAppLinks,
    backButton: systemBackButton,
    tts: new CapacitorTts(),
    translator: new TranslatorChoice(new OnDeviceTranslator()),
    screen: new WindowScreen(),
    offline: new ServiceWorkerOffline(),
    install: new BrowserInstall(),
    preferredLocales: devicePreferredLocales,
    localeName: devicePlatformLocaleName,
  };
}
