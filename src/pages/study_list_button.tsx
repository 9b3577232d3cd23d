import { Button } from '@mui/material';
import { LocalesKey } from '../l10n/app_localizations';
import { useLocales } from '../ui/locales';
import { charactersOf, useAddToReview } from './review_actions';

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
