/*
 * Edits the review limits and moves learning progress out to a file and back in. The limits are
 * read through `reviewSetting`, bounded in the controls by `REVIEW_LIMITS` and stored through the
 * caller's `change`. Backup builds text, encodes it and gives it to the platform's share function;
 * restore takes a picked file, checks its size and passes its text to `restoreBackup`. Both report
 * to the user by snack message and share one busy flag.
 */
import { useRef, useState } from 'react';
import { Box, Button, CircularProgress, Slider, TextField, Typography } from '@mui/material';
import { type Config, REVIEW_LIMITS, reviewSetting } from '../data/config';
import { MAX_BACKUP_BYTES, backupFileName, buildBackup, restoreBackup } from '../data/progress_backup';
import { fillText, LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { useI10n } from '../ui/locales';
import { useServices } from '../ui/services_context';
import { snackMessages } from '../ui/snack_messages';
import { type ChangeSetting, Section } from './settings_choices';

/**
 * A slider with its current value written out above it. `testId` also forms the id that ties the
 * label to the slider for screen readers, so it must be unique on the page. The visible dot is
 * centred in the larger thumb: (48 - 20) / 2 gives the offset of 14. The slider is given a single
 * value, so its change handler receives a number and not a range.
 */
function LabelledSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  format: (v: number) => string;
  onChange: (v: number) => void;
  testId: string;
}) {
  return (
    <Box sx={{ px: 1 }}>
      <Typography id={`${props.testId}-label`} sx={{ fontSize: 15 }}>
        {props.label}: <b data-testid={`${props.testId}-value`}>{props.format(props.value)}</b>
      </Typography>
      <Slider
        value={props.value}
        min={props.min}
        max={props.max}
        step={1}
        onChange={(_, v) => props.onChange(v as number)}
        aria-labelledby={`${props.testId}-label`}
        sx={{
          py: 2.5,
          // A 48 px thumb to take with a finger, drawn as the usual small dot.
          '& .MuiSlider-thumb': {
            width: 48,
            height: 48,
            bgcolor: 'transparent',
            boxShadow: 'none',
            '&::before': {
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: 'currentColor',
              boxShadow: 1,
              left: 14,
              top: 14,
            },
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
          },
        }}
        slotProps={{ input: { 'data-testid': props.testId } as object }}
      />
    </Box>
  );
}

/** Desired retention and the daily limits of the review. */
export function ReviewSection({ config, change }: { config: Config; change: ChangeSetting }) {
  const t = useI10n();
  // The stored values go through `reviewSetting` before display, the same function that the number
  // field below uses before storing.
  const retention = reviewSetting('retention', config.reviewRetention);
  const perDay = reviewSetting('newPerDay', config.newPerDay);
  const reviews = reviewSetting('reviewsPerDay', config.reviewsPerDay);
  return (
    <Section title={t(LocalesKey.strReviewSettings)}>
      <LabelledSlider
        label={t(LocalesKey.strRetention)}
        value={retention}
        min={REVIEW_LIMITS.retention.min}
        max={REVIEW_LIMITS.retention.max}
        format={(v) => `${v} %`}
        onChange={(v) => change(() => (config.reviewRetention = v))}
        testId="review-retention"
      />
      <LabelledSlider
        label={t(LocalesKey.strNewPerDay)}
        value={perDay}
        min={REVIEW_LIMITS.newPerDay.min}
        max={REVIEW_LIMITS.newPerDay.max}
        format={String}
        onChange={(v) => change(() => (config.newPerDay = v))}
        testId="review-new-per-day"
      />
      <TextField
        label={t(LocalesKey.strReviewsPerDay)}
        type="number"
        value={reviews}
        onChange={(e) => {
          const v = Number(e.target.value);
          // `Number('')` is 0, so without the first test emptying the field would be taken as a
          // limit of zero. Empty or non-finite input stores nothing and the setting stays as it
          // was.
          if (e.target.value !== '' && Number.isFinite(v)) {
            // Typing can go past the input's min and max, which don't block it, so the number is
            // rounded and put through `reviewSetting` first. An entry of 12.6 is passed on as 13.
            change(() => (config.reviewsPerDay = reviewSetting('reviewsPerDay', Math.round(v))));
          }
        }}
        sx={{ mt: 1, mx: 1, width: 200 }}
        slotProps={{
          htmlInput: {
            min: REVIEW_LIMITS.reviewsPerDay.min,
            max: REVIEW_LIMITS.reviewsPerDay.max,
            inputMode: 'numeric',
            'data-testid': 'review-per-day',
          },
        }}
      />
    </Section>
  );
}

/** Backing progress up to a file and merging one back in. */
export function ProgressSection() {
  const t = useI10n();
  const services = useServices();
  const input = useRef<HTMLInputElement>(null);
  // Disables both buttons, so a backup and a restore can't be started over each other.
  const [busy, setBusy] = useState(false);

  const backup = async () => {
    setBusy(true);
    try {
      // One timestamp serves both the contents and the file name, so the two agree.
      const now = Date.now();
      const bytes = new TextEncoder().encode(buildBackup(services, now));
      await platform().share.shareFile(
        { name: backupFileName(now), mimeType: 'application/json', bytes },
        t(LocalesKey.btnBackup),
      );
    } catch (e) {
      // A share sheet closed without sharing is no failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        console.log(String(e));
        snackMessages.show(t(LocalesKey.strBackupFailed));
      }
    } finally {
      setBusy(false);
    }
  };

  // Merges a picked file into the current progress. A cancelled choice arrives as undefined and
  // ends here without a message.
  const restore = async (file: File | undefined) => {
    if (!file) return;
    // Checked before `file.text()`, so an oversized file is never read into memory. A file of
    // exactly the limit passes. The busy flag is not set yet, so this return has nothing to reset.
    if (file.size > MAX_BACKUP_BYTES) {
      snackMessages.show(t(LocalesKey.strRestoreTooBig));
      return;
    }
    setBusy(true);
    try {
      const outcome = restoreBackup(services, await file.text());
      // The merge result supplies the values that `fillText` puts into the message. A refusal
      // comes back as a reason and not as an exception; any reason but 'tooLarge' gets the same
      // text as a thrown error.
      if (outcome.ok) snackMessages.show(fillText(t(LocalesKey.strRestored), { ...outcome.merged }));
      else
        snackMessages.show(
          t(outcome.reason === 'tooLarge' ? LocalesKey.strRestoreTooBig : LocalesKey.strRestoreBad),
        );
    } catch (e) {
      console.log(String(e));
      snackMessages.show(t(LocalesKey.strRestoreBad));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Section title={t(LocalesKey.strProgress)}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void backup()}
          sx={{ minHeight: 48 }}
          data-testid="progress-backup"
        >
          {t(LocalesKey.btnBackup)}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => input.current?.click()}
          sx={{ minHeight: 48 }}
          data-testid="progress-restore"
        >
          {t(LocalesKey.btnRestore)}
        </Button>
        {busy && <CircularProgress size={24} />}
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          hidden
          data-testid="progress-file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clearing the value lets the same file be picked twice in a row, since the browser
            // fires no change event for an unchanged choice. The file must be taken first, because
            // clearing also empties the list.
            e.target.value = '';
            void restore(file);
          }}
        />
      </Box>
    </Section>
  );
}
