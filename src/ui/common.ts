import { type Locales, LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { type ScreenFacts, isLargeScreen, isSmallScreen } from '../platform/screen';
import { snackMessages } from './snack_messages';
import { BuildSettings } from '../data/build_settings';
import type { Hanzi } from '../data/hanzi';

/** Space on each side of a box, in CSS px. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Build setting (INKSTEP_LINK_HOST), replaced at build time.
declare const __LINK_HOST__: string;

/** Build settings: the maker's store pages and web addresses. */
export const AppLinksConfig = {
  /** The https host whose "/?text=" and "/hanzi/?text=" links the app opens. */
  linkHost: typeof __LINK_HOST__ === 'string' && __LINK_HOST__ !== '' ? __LINK_HOST__ : 'inkstep.app',
  devPageUrl: BuildSettings.developerUrl,
  appStoreUrl: BuildSettings.storeUrl,
  releaseNotesUrl: 'https://inkstep.app/releases',
  googleTtsUrl: 'https://play.google.com/store/apps/details?id=com.google.android.tts',
};

/** How the export dialog opens; it sits above this layer and hands this in when it loads. */
let exportOpener: (hanziList: Hanzi[]) => void = () => {};

export const Common = {
  /** The app's documents folder, created when missing. */
  async localPath(): Promise<string> {
    return platform().files.documentsDir();
  },

  isSmallScreen(): boolean {
    return isSmallScreen(platform().screen.current());
  },

  isLargeScreen(): boolean {
    return isLargeScreen(platform().screen.current());
  },

  /** A page's padding; views pass the screen they render for (`useScreen()`). */
  parentPadding(screen: Pick<ScreenFacts, 'width'> = platform().screen.current()): Insets {
    return isLargeScreen(screen)
      ? { left: 40, top: 16, right: 40, bottom: 0 }
      : { left: 8, top: 8, right: 8, bottom: 0 };
  },

  /** Horizontal padding of the app bar's icon buttons. */
  buttonPadding(screen: Pick<ScreenFacts, 'width'> = platform().screen.current()): number {
    return isLargeScreen(screen) ? 24 : 8;
  },

  async openUrl(url: string): Promise<void> {
    const urls = platform().urls;
    if (await urls.canLaunch(url)) {
      await urls.launch(url);
    } else {
      console.log('Could not launch ' + url);
    }
  },

  openReview(): void {
    void platform()
      .review.requestReview()
      .catch(() => {});
  },

  openDevPage(): void {
    void Common.openUrl(AppLinksConfig.devPageUrl);
  },

  copyTextToClipboard(locales: Locales, text: string): void {
    void platform()
      .clipboard.write(text)
      .catch(() => {});
    snackMessages.show(locales.get(LocalesKey.strCopied) + ' ' + text);
  },

  i10n(locales: Locales, key: LocalesKey): string {
    return locales.get(key);
  },

  /** Opens the export dialog for the characters (the first twelve). */
  showExportDialog(hanziList: Hanzi[]): void {
    exportOpener(hanziList);
  },

  setExportOpener(open: (hanziList: Hanzi[]) => void): void {
    exportOpener = open;
  },
};

/** The box of a page that stacks its parts: full height, the page padding, nothing wider than the screen. */
export function pageColumnSx(screen?: Pick<ScreenFacts, 'width'>) {
  return {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    padding: cssPadding(Common.parentPadding(screen)),
    minWidth: 0,
  } as const;
}

/** CSS `padding` for insets. */
export function cssPadding(p: Insets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}
