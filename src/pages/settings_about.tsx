/*
 * Draws two parts of the settings page: buttons that act on the app as a whole, and the version
 * with its credits. The actions part receives the history from its caller and keeps just one flag
 * of its own, which holds the clearing back until a dialog confirms it. The credits part loads an
 * index of licences when it mounts, then loads a licence's text when its name is clicked. That
 * text sits in state, and its presence is what opens the dialog.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Link,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { History } from '../data/history';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { AppLinksConfig, Common } from '../ui/common';
import { useI10n, useLocales } from '../ui/locales';
import { LINK_TARGET, Section } from './settings_choices';

/**
 * This declares a type and gives no value: the global must be defined outside this module, for
 * example by the bundler, or drawing the version line throws a ReferenceError.
 */
declare const __APP_VERSION__: string;

export interface LicenseEntry {
  /**
   * Serves as the React key of the row and as the dialog's title, so two entries of the index must
   * not share a name.
   */
  name: string;
  source?: string;
  licence: string;
  /**
   * A file name relative to assets/licenses/. An entry without one is still listed, but clicking
   * it does nothing.
   */
  file?: string;
}

/** Clearing the history (once confirmed), sharing and reviewing the app, its news and its maker's page. */
export function AppActions(props: { history: History }) {
  const t = useI10n();
  const locales = useLocales();
  const [confirmClear, setConfirmClear] = useState(false);

  // A browser without a share sheet copies the link, and opens the store page to review.
  const shareApp = () => {
    const share = platform().share;
    if (!share.canShareText()) {
      Common.copyTextToClipboard(locales, AppLinksConfig.appStoreUrl);
      return;
    }
    // A rejected share, such as a sheet the reader dismisses, ends quietly here; without the catch
    // it would surface as an unhandled rejection.
    void share.shareText(t(LocalesKey.shareText), AppLinksConfig.appStoreUrl).catch(() => {});
  };
  const review = () => {
    if (platform().review.available()) Common.openReview();
    else void Common.openUrl(AppLinksConfig.appStoreUrl);
  };

  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', py: 1 }}>
        <Button color="error" onClick={() => setConfirmClear(true)} data-testid="clear-history">
          {t(LocalesKey.btnClearHistory)}
        </Button>
        <Button onClick={shareApp} data-testid="share-app">
          {t(LocalesKey.btnShareApp)}
        </Button>
        <Button onClick={review} data-testid="review-app">
          {t(LocalesKey.btnReview)}
        </Button>
        <Button onClick={() => void Common.openUrl(AppLinksConfig.releaseNotesUrl)}>
          {t(LocalesKey.btnUpdates)}
        </Button>
        <Button onClick={() => Common.openDevPage()}>{t(LocalesKey.btnMore)}</Button>
      </Box>
      <Divider />
      <Dialog open={confirmClear} onClose={() => setConfirmClear(false)}>
        <DialogContent>
          <Typography>{t(LocalesKey.clearHistoryMsg)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmClear(false)}>{t(LocalesKey.btnCancel)}</Button>
          <Button
            data-testid="confirm-clear"
            onClick={() => {
              // Clearing comes before saving, so the save starts from the emptied history. The
              // dialog closes without waiting for the save to finish.
              props.history.clear();
              void props.history.save();
              setConfirmClear(false);
            }}
          >
            {t(LocalesKey.btnYes)}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** The version and the credits of every source, each licence readable in a dialog. */
export function AboutSection() {
  const t = useI10n();
  const [licenses, setLicenses] = useState<LicenseEntry[]>([]);
  // Title and text are set together, and undefined means closed, so no separate open flag can
  // disagree with the content.
  const [shownLicense, setShownLicense] = useState<{ title: string; text: string } | undefined>();

  // The empty dependency list loads the index once per mount. A failed load and malformed JSON
  // both end in the catch, which leaves the list empty while the version still shows.
  useEffect(() => {
    void platform()
      .assets.load('assets/licenses/index.json')
      .then((b) => setLicenses(JSON.parse(new TextDecoder().decode(b)) as LicenseEntry[]))
      .catch(() => setLicenses([]));
  }, []);

  const openLicense = async (entry: LicenseEntry) => {
    if (!entry.file) return;
    try {
      // Read on click, so mounting the section costs the index alone and not every licence text.
      const bytes = await platform().assets.load('assets/licenses/' + entry.file);
      setShownLicense({ title: entry.name, text: new TextDecoder().decode(bytes) });
    } catch {
      setShownLicense(undefined);
    }
  };

  return (
    <Section title={t(LocalesKey.strAbout)}>
      <Typography sx={{ mb: 1 }} data-testid="version">
        {t(LocalesKey.homeTitle)} · {t(LocalesKey.strVersion)} {__APP_VERSION__}
      </Typography>
      {licenses.map((l) => (
        <Typography key={l.name} variant="body2" sx={{ mb: 0.5 }}>
          <Link
            component="button"
            onClick={() => void openLicense(l)}
            sx={{ ...LINK_TARGET, textAlign: 'left' }}
            data-testid="license-link"
          >
            {l.name}
          </Link>
          {' — '}
          {l.licence}
        </Typography>
      ))}
      <Dialog
        open={shownLicense !== undefined}
        onClose={() => setShownLicense(undefined)}
        fullWidth
        maxWidth="md"
      >
        <DialogTitle>{shownLicense?.title}</DialogTitle>
        <DialogContent>
          <Typography component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
            {shownLicense?.text}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setShownLicense(undefined)}>{t(LocalesKey.btnYes)}</Button>
        </DialogActions>
      </Dialog>
    </Section>
  );
}
