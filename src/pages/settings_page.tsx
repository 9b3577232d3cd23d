import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Link,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppLinksConfig, Common, cssPadding } from '../ui/common';
import { useI10n, useLocales } from '../ui/locales';
import { isAndroid } from '../platform/device_info';
import { OfflineSection } from '../ui/offline_section';
import { useNotifier } from '../ui/use_notifier';
import { Charset } from '../data/charset';
import { Config, HanziGridStyle, PhoneticType, VoiceType } from '../data/config';
import { History } from '../data/history';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';

declare const __APP_VERSION__: string;

export interface LicenseEntry {
  name: string;
  source?: string;
  licence: string;
  file?: string;
}

/** A text link as tall as a finger needs; the text itself keeps its size. */
const LINK_TARGET = { minHeight: 48, display: 'inline-flex', alignItems: 'center' } as const;

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

function GridIcon(props: { style: HanziGridStyle }) {
  const s = 28;
  const lines: [number, number, number, number][] =
    props.style === HanziGridStyle.jiu
      ? [
          [s * 0.33, 0, s * 0.33, s],
          [s * 0.66, 0, s * 0.66, s],
          [0, s * 0.33, s, s * 0.33],
          [0, s * 0.66, s, s * 0.66],
        ]
      : [
          [0, s / 2, s, s / 2],
          [s / 2, 0, s / 2, s],
          ...(props.style === HanziGridStyle.mi
            ? ([
                [0, 0, s, s],
                [0, s, s, 0],
              ] as [number, number, number, number][])
            : []),
        ];
  return (
    <svg width={s} height={s} aria-hidden style={{ display: 'block' }}>
      <rect x={0.5} y={0.5} width={s - 1} height={s - 1} fill="none" stroke="currentColor" />
      {lines.map((l, i) => (
        <line key={i} x1={l[0]} y1={l[1]} x2={l[2]} y2={l[3]} stroke="currentColor" strokeDasharray="2 1" />
      ))}
    </svg>
  );
}

/** Choices, each saved at once, plus history clearing, version, sharing and credits. */
export function SettingsPage(props: { onClose: () => void }) {
  const t = useI10n();
  const locales = useLocales();
  const config = useNotifier(Config.instance);
  const [confirmClear, setConfirmClear] = useState(false);
  const [licenses, setLicenses] = useState<LicenseEntry[]>([]);
  const [shownLicense, setShownLicense] = useState<{ title: string; text: string } | undefined>();

  useEffect(() => {
    void platform()
      .assets.load('assets/licenses/index.json')
      .then((b) => setLicenses(JSON.parse(new TextDecoder().decode(b)) as LicenseEntry[]))
      .catch(() => setLicenses([]));
  }, []);

  const change = (apply: () => void) => void config.change(apply);

  const openLicense = async (entry: LicenseEntry) => {
    if (!entry.file) return;
    try {
      const bytes = await platform().assets.load('assets/licenses/' + entry.file);
      setShownLicense({ title: entry.name, text: new TextDecoder().decode(bytes) });
    } catch {
      setShownLicense(undefined);
    }
  };

  // A browser without a share sheet copies the link, and opens the store page to review.
  const shareApp = () => {
    const share = platform().share;
    if (!share.canShareText()) {
      Common.copyTextToClipboard(locales, AppLinksConfig.appStoreUrl);
      return;
    }
    void share.shareText(t(LocalesKey.shareText), AppLinksConfig.appStoreUrl).catch(() => {});
  };
  const review = () => {
    if (platform().review.available()) Common.openReview();
    else void Common.openUrl(AppLinksConfig.appStoreUrl);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="settings-page">
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            onClick={props.onClose}
            aria-label={t(LocalesKey.btnBack)}
            sx={{ minWidth: 48, minHeight: 48 }}
            data-testid="settings-back"
          >
            <ArrowBackIcon sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {t(LocalesKey.pageSettings)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }} style={{ padding: cssPadding(Common.parentPadding()) }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: 1 }}>
          {config.ttsAvailable ? (
            config.voiceChoiceAvailable && (
              <Section title={t(LocalesKey.strVoice)}>
                <ToggleButtonGroup
                  exclusive
                  value={config.voiceType}
                  onChange={(_, v: VoiceType | null) => v !== null && change(() => (config.voiceType = v))}
                  data-testid="voice-choice"
                >
                  <ToggleButton value={VoiceType.male}>{t(LocalesKey.strMale)}</ToggleButton>
                  <ToggleButton value={VoiceType.female}>{t(LocalesKey.strFemale)}</ToggleButton>
                </ToggleButtonGroup>
              </Section>
            )
          ) : (
            <Section title={t(LocalesKey.strVoice)}>
              <Typography data-testid="no-tts">{t(LocalesKey.noTTSAvailable)}</Typography>
              {/* The engine's store page means something only on Android. */}
              {isAndroid() && (
                <Link
                  component="button"
                  onClick={() => void Common.openUrl(AppLinksConfig.googleTtsUrl)}
                  data-testid="install-tts"
                  sx={LINK_TARGET}
                >
                  {t(LocalesKey.installGoogleTTS)}
                </Link>
              )}
            </Section>
          )}
          <Section title={t(LocalesKey.strContent)}>
            <ToggleButtonGroup
              exclusive
              value={config.contentCharset === Charset.traditional ? Charset.traditional : Charset.simplified}
              onChange={(_, v: Charset | null) => v !== null && change(() => (config.contentCharset = v))}
              data-testid="charset-choice"
            >
              <ToggleButton value={Charset.simplified}>{t(LocalesKey.strSimplified)}</ToggleButton>
              <ToggleButton value={Charset.traditional}>{t(LocalesKey.strTraditional)}</ToggleButton>
            </ToggleButtonGroup>
          </Section>
          <Section title={t(LocalesKey.strPhonetic)}>
            <ToggleButtonGroup
              exclusive
              value={config.phoneticType}
              onChange={(_, v: PhoneticType | null) => v !== null && change(() => (config.phoneticType = v))}
              data-testid="phonetic-choice"
            >
              <ToggleButton value={PhoneticType.pinyin}>{t(LocalesKey.strPinyin)}</ToggleButton>
              <ToggleButton value={PhoneticType.zhuyin}>{t(LocalesKey.strZhuyin)}</ToggleButton>
              <ToggleButton value={PhoneticType.both}>{t(LocalesKey.strPinyinAndZhuyin)}</ToggleButton>
            </ToggleButtonGroup>
          </Section>
          <Section title={t(LocalesKey.strGridStyle)}>
            <ToggleButtonGroup
              exclusive
              value={config.gridStyle}
              onChange={(_, v: HanziGridStyle | null) => v !== null && change(() => (config.gridStyle = v))}
              data-testid="grid-choice"
            >
              {(
                [
                  [HanziGridStyle.tian, LocalesKey.strGridTian],
                  [HanziGridStyle.mi, LocalesKey.strGridMi],
                  [HanziGridStyle.jiu, LocalesKey.strGridJiu],
                ] as const
              ).map(([style, key]) => (
                <ToggleButton key={style} value={style} aria-label={t(key)} title={t(key)}>
                  <GridIcon style={style} />
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Section>
          <Section title={t(LocalesKey.strTranslation)}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label={t(LocalesKey.strTranslateServer)}
                value={config.translateUrl}
                placeholder="https://"
                onChange={(e) => change(() => (config.translateUrl = e.target.value))}
                slotProps={{
                  htmlInput: {
                    inputMode: 'url',
                    autoComplete: 'off',
                    spellCheck: false,
                    'data-testid': 'translate-url',
                  },
                }}
              />
              <TextField
                label={t(LocalesKey.strTranslateKey)}
                value={config.translateKey}
                // Kept out of sight, and out of the browser's password store.
                type="password"
                onChange={(e) => change(() => (config.translateKey = e.target.value))}
                slotProps={{ htmlInput: { autoComplete: 'off', 'data-testid': 'translate-key' } }}
              />
            </Box>
          </Section>
          <OfflineSection />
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
          </Section>
        </Box>
      </Box>
      <Dialog open={confirmClear} onClose={() => setConfirmClear(false)}>
        <DialogContent>
          <Typography>{t(LocalesKey.clearHistoryMsg)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmClear(false)}>{t(LocalesKey.btnCancel)}</Button>
          <Button
            data-testid="confirm-clear"
            onClick={() => {
              History.instance.clear();
              void History.instance.save();
              setConfirmClear(false);
            }}
          >
            {t(LocalesKey.btnYes)}
          </Button>
        </DialogActions>
      </Dialog>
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
    </Box>
  );
}
