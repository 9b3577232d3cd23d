/*
 * Holds what the app's pages share: screen-size rules, calls to the platform, access to the
 * current locale's texts, and a few widgets. Copying a text sends a message to a module-level set
 * of listeners, and each mounted SnackbarHost adds itself there, so the code that copies needs no
 * reference to the component that shows the message. ListTile gets its tap and long press from
 * usePressHandlers, which tells the two apart with a timer held in refs.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Snackbar, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { Config } from '../data/config';
import { Locales, LocalesKey, SUPPORTED_LOCALES } from '../l10n/app_localizations';
import { platform } from '../platform';
import { HDividerWithText1, HDividerWithText2 } from '../render/widgets/hdivider_with_text';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Build settings: the maker's store pages and web addresses. */
export const AppLinksConfig = {
  devPageUrl: 'https://play.google.com/store/apps/developer?id=Kelvaro',
  appStoreUrl: 'https://play.google.com/store/apps/details?id=app.inkstep',
  releaseNotesUrl: 'https://inkstep.app/releases',
  googleTtsUrl: 'https://play.google.com/store/apps/details?id=com.google.android.tts',
};

/**
 * Without a provider above it, a component reads the first supported locale, so the hooks below
 * need no check for a missing value.
 */
export const LocalesContext = createContext<Locales>(new Locales(SUPPORTED_LOCALES[0]));

type SnackListener = (message: string) => void;
const snackListeners = new Set<SnackListener>();

export const Common = {
  /** The app's documents folder, created when missing. */
  async localPath(): Promise<string> {
    return platform().files.documentsDir();
  },

  // The type and NaN checks make a width not yet known count as not small. A width of 380 is small
  // and 381 is not.
  isSmallScreen(): boolean {
    const w = Config.instance.screenWidth;
    return typeof w === 'number' && !Number.isNaN(w) && w <= 380;
  },

  // 720 already counts as large, so widths from 381 to 719 are neither small nor large and get the
  // narrower padding.
  isLargeScreen(): boolean {
    return Config.instance.screenWidth >= 720;
  },

  parentPadding(): EdgeInsets {
    return Common.isLargeScreen()
      ? { left: 40, top: 16, right: 40, bottom: 0 }
      : { left: 8, top: 8, right: 8, bottom: 0 };
  },

  /** Horizontal padding of the app bar's icon buttons. */
  buttonPadding(): number {
    return Common.isLargeScreen() ? 24 : 8;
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
    const message = locales.get(LocalesKey.strCopied) + ' ' + text;
    // Listeners are called synchronously, without waiting for the clipboard; with no SnackbarHost
    // mounted the set is empty and nothing is shown.
    for (const l of snackListeners) l(message);
  },

  i10n(locales: Locales, key: LocalesKey): string {
    return locales.get(key);
  },
};

/** The current locale's text lookup for a component. */
export function useI10n(): (key: LocalesKey) => string {
  const locales = useContext(LocalesContext);
  return (key) => locales.get(key);
}

export function useLocales(): Locales {
  return useContext(LocalesContext);
}

export function paddingStyle(p: EdgeInsets): string {
  // CSS order is top, right, bottom, left, unlike the field order of EdgeInsets: the small-screen
  // padding gives "8px 8px 0px 8px".
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** Shows the messages of copyTextToClipboard for two seconds each. */
export function SnackbarHost() {
  const [message, setMessage] = useState<string | undefined>();
  useEffect(() => {
    const l: SnackListener = (m) => setMessage(m);
    snackListeners.add(l);
    // Removes the same function object that was added; otherwise an unmounted host would stay in
    // the set and keep receiving messages.
    return () => void snackListeners.delete(l);
  }, []);
  // An undefined message means closed. A click elsewhere does not close the bar, so the tap that
  // follows a copy leaves the message readable.
  return (
    <Snackbar
      open={message !== undefined}
      message={message}
      autoHideDuration={2000}
      onClose={(_, reason) => reason !== 'clickaway' && setMessage(undefined)}
      data-testid="snackbar"
    />
  );
}

const LONG_PRESS_MS = 500;

/** Tap and long-press on one element; a long press suppresses the tap that follows it. */
export function usePressHandlers(onTap: () => void, onLongPress?: () => void) {
  // Refs rather than state: changing them causes no render, and handlers from different renders
  // see the same values.
  const timer = useRef<number | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a pending long press when the component unmounts. The first render's cancel is enough,
  // because it reads the timer through the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Cleared at each new press, so a long press that no click followed cannot swallow the next
      // tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) {
        timer.current = window.setTimeout(() => {
          fired.current = true;
          timer.current = undefined;
          onLongPress();
        }, LONG_PRESS_MS);
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Movement beyond 10 pixels is a scroll or drag, not a hold: 6 across and 8 down is exactly
      // 10 and still counts as holding.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // Keeps the browser's own menu from opening over the long press's action; without a
      // long-press handler the menu stays available.
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      // The click that ends a long press arrives after the timer has fired, so it is used up here
      // once instead of counting as a tap.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/** A history or favourites row: the tappable title taking the width, then the trailing button. */
export function ListTile(props: {
  title: string;
  trailing?: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
}) {
  const press = usePressHandlers(props.onTap, props.onLongPress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid={props.testId}>
      <ButtonBase
        {...press}
        sx={{ flex: 1, justifyContent: 'flex-start', px: 1, py: 1.5, minWidth: 0, userSelect: 'none' }}
      >
        <Typography noWrap sx={{ textAlign: 'left', fontSize: 18 }}>
          {props.title}
        </Typography>
      </ButtonBase>
      {props.trailing}
    </Box>
  );
}

export function buildDivider(title: string, leftAligned = false) {
  return leftAligned ? <HDividerWithText2 text={title} /> : <HDividerWithText1 text={title} />;
}

/** Green, stadium-shaped, 240 wide, white text. */
export function ExampleButton(props: { label: string; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={props.onPress}
      sx={{
        width: 240,
        borderRadius: 999,
        bgcolor: green[500],
        color: '#fff',
        textTransform: 'none',
        fontSize: 16,
        my: 0.5,
        '&:hover': { bgcolor: green[700] },
      }}
    >
      {props.label}
    </Button>
  );
}
