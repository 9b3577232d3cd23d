import { Box, Button, Typography } from '@mui/material';
import type { CSSProperties } from 'react';
import { fillText, languageTag, LocalesKey } from '../l10n/app_localizations';
import { isLeech, State } from '../data/review_day';
import { mayHaveStrokes } from '../data/text_loader';
import { useLocales } from '../ui/locales';
import { useServices } from '../ui/services_context';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';

/** The Han characters of some texts, each once, in order. */
export function charactersOf(texts: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const t of texts) for (const ch of t) if (mayHaveStrokes(ch)) seen.add(ch);
  return [...seen];
}

/** Adds the characters as new cards and says how many were added. */
function useAddToReview() {
  const { reviews } = useServices();
  const locales = useLocales();
  return (characters: Iterable<string>) => {
    const n = reviews.addNew(characters);
    snackMessages.show(
      n > 0
        ? fillText(locales.get(LocalesKey.strAddedToReview), { count: n })
        : locales.get(LocalesKey.strNothingAdded),
    );
  };
}

// Fixed styles, not per-render ones: the row comes with every details page.
const ROW: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  padding: '4px 0',
};
const BUTTON: CSSProperties = { minHeight: 48, textTransform: 'none' };

/** Whether the shown character is in review and when it is due; adds it (or the whole text) or takes it out. */
export function ReviewRow(props: { character: string; all: readonly string[] }) {
  const reviews = useNotifier(useServices().reviews);
  const locales = useLocales();
  const add = useAddToReview();
  const entry = reviews.get(props.character);
  const others = props.all.filter((c) => c !== props.character && !reviews.has(c));
  let status: string | undefined;
  if (entry) {
    status =
      entry.card.state === State.New
        ? locales.get(LocalesKey.strInReviewNew)
        : fillText(locales.get(LocalesKey.strInReview), {
            date: entry.card.due.toLocaleDateString(languageTag(locales.locale), { dateStyle: 'medium' }),
          });
  }
  return (
    <div style={ROW} data-testid="details-review" data-in-review={entry !== undefined}>
      {status && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ flex: '1 1 160px' }}
          data-testid="details-review-status"
        >
          {status}
          {entry && isLeech(entry.card) && (
            <Box component="span" sx={{ color: 'warning.main', ml: 1 }}>
              {locales.get(LocalesKey.strLeech)}
            </Box>
          )}
        </Typography>
      )}
      {entry ? (
        <Button
          variant="text"
          style={BUTTON}
          onClick={() => reviews.remove(props.character)}
          data-testid="details-review-remove"
        >
          {locales.get(LocalesKey.btnRemoveFromReview)}
        </Button>
      ) : (
        <Button
          variant="outlined"
          style={BUTTON}
          onClick={() => add([props.character])}
          data-testid="details-review-add"
        >
          {locales.get(LocalesKey.btnAddToReview)}
        </Button>
      )}
      {others.length > 0 && (
        <Button
          variant="text"
          style={BUTTON}
          onClick={() => add([props.character, ...others])}
          data-testid="details-review-add-all"
        >
          {locales.get(LocalesKey.btnAddAllToReview)}
        </Button>
      )}
    </div>
  );
}

/** "Study this list": every character of the texts as a new card, in list order. */
export function StudyListButton(props: {
  texts: () => readonly string[];
  disabled?: boolean;
  testId: string;
}) {
  const locales = useLocales();
  const add = useAddToReview();
  return (
    <Button
      variant="outlined"
      size="small"
      disabled={props.disabled}
      onClick={() => add(charactersOf(props.texts()))}
      sx={{ minHeight: 48, textTransform: 'none' }}
      data-testid={props.testId}
    >
      {locales.get(LocalesKey.btnStudyList)}
    </Button>
  );
}
