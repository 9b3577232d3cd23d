/*
 * Lays out the settings as one scrolling column under a fixed app bar and hands the sections what
 * they need to store a choice. The config object is shared: sections read their values from it and
 * write through the one `change` function made here, which passes a small assignment to
 * `config.change`. The translation server and key are edited directly on this page in the same
 * way. There is no save step, so leaving through `onClose` has nothing to commit.
 */
import { AppBar, Box, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { LocalesKey } from '../l10n/app_localizations';
import { useScreen } from '../render/use_screen';
import { Common, cssPadding } from '../ui/common';
import { useI10n } from '../ui/locales';
import { OfflineSection } from '../ui/offline_section';
import { useServices } from '../ui/services_context';
import { useNotifier } from '../ui/use_notifier';
import { AboutSection, AppActions } from './settings_about';
import { ChoiceSections, Section, VoiceSection } from './settings_choices';
import { InstallSection } from './settings_install';
import { ProgressSection, ReviewSection } from './settings_review';

/** Choices, each saved at once, plus history clearing, version, sharing and credits. */
export function SettingsPage(props: { onClose: () => void }) {
  const t = useI10n();
  const services = useServices();
  // The two translation fields take their value straight from this object and keep no local copy.
  // What the user types stays visible only because a change to the config renders the page again.
  const config = useNotifier(services.config);
  const screen = useScreen();
  // Callers pass the assignment as a function rather than doing it themselves, so that
  // `config.change` is in charge of when it runs. The result is dropped with `void`: a control
  // doesn't wait for the change to finish.
  const change = (apply: () => void) => void config.change(apply);

  // The outer box takes the full height and only the box under the bar scrolls, which keeps the
  // back button in reach. The title's right margin makes up for the button on its left, so the
  // text sits near the middle.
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
      <Box sx={{ flex: 1, overflowY: 'auto' }} style={{ padding: cssPadding(Common.parentPadding(screen)) }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: 1 }}>
          <VoiceSection config={config} change={change} />
          <ChoiceSections config={config} change={change} />
          <ReviewSection config={config} change={change} />
          <ProgressSection />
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
          <InstallSection />
          <AppActions history={services.history} />
          <AboutSection />
        </Box>
      </Box>
    </Box>
  );
}
