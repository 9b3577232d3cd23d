import type { AppLinks } from './app_links';
import type { AssetBundle } from './assets';
import type { BackButton } from './back_button';
import type { Clock } from './clock';
import type { FileStore } from './files';
import type { AppInstall } from './install';
import type { Journal } from './journal';
import type { LocaleId } from './locale';
import type { OfflineSupport } from './offline';
import type { PageHistory } from './page_history';
import type { PreferencesStore } from './preferences';
import type { Screen } from './screen';
import type { SecretStore } from './secrets';
import type { Clipboarder, ShareSheet, StoreReview, UrlLauncher } from './services';
import type { ServerSettings, Translator } from './translator';
import type { StorageSupport } from './storage_support';
import type { TabSync } from './tabs';
import type { TextToSpeech } from './tts';

export interface Platform {
  preferences: PreferencesStore;
  /** Secrets such as the translation server's key, kept apart from the plain preferences. */
  secrets: SecretStore;
  files: FileStore;
  /** The app's other windows on this device: a shared lock and a word when a store changed. */
  tabs: TabSync;
  /** Changes noted at once, until their files are written. */
  journal: Journal;
  /** Which stores the browser keeps; what it refuses is held in memory for the run. */
  storage: StorageSupport;
  assets: AssetBundle;
  clock: Clock;
  clipboard: Clipboarder;
  urls: UrlLauncher;
  review: StoreReview;
  share: ShareSheet;
  appLinks: AppLinks;
  backButton: BackButton;
  /** Each page's address; back and forward in the browser. */
  pageHistory: PageHistory;
  tts: TextToSpeech;
  /** Translation; `useServer` takes the server set on the settings page. */
  translator: Translator & { useServer?(settings: ServerSettings): void };
  screen: Screen;
  offline: OfflineSupport;
  /** Putting the web app on the home screen. */
  install: AppInstall;
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): LocaleId[];
  /** The platform's locale name, e.g. "zh_Hant_TW". */
  localeName(): string;
}

let current: Platform | undefined;

/** The services in use; the app's entry or a test installs them first. */
export function platform(): Platform {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
