/*
 * Keeps the review store in step with what the user picks on a details page. The row reads the
 * store through useNotifier and holds no state of its own, so its status line and buttons follow
 * from whether there is an entry for the shown character. Both add buttons go through the hook's
 * function, which reports the count addNew returns, while removal calls the store directly and
 * shows no message here.
 */
import type { CSSProperties } from 'react';
import { fillText, languageTag, LocalesKey } from '../l10n/app_localizations';
import { isLeech, State } from '../data/review_day';
import { mayHaveStrokes } from '../data/text_loader';
import { useLocales } from '../ui/locales';
import { useServices } from '../ui/services_context';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { ActionButton } from '../ui/action_button';
import './review_actions.css';

/** The Han characters of some texts, each once, in order. */
export function charactersOf(texts: Iterable<string>): string[] {
  const seen = new Set<string>();
  // Iterating a string goes by code points, so a character of two code units reaches the filter
  // whole. The set keeps first-seen order: '好a你好' gives ['好', '你'] if the filter takes the two Han
  // characters and refuses the letter.
  for (const t of texts) for (const ch of t) if (mayHaveStrokes(ch)) seen.add(ch);
  return [...seen];
}

/** Adds the characters as new cards and says how many were added. */
export function useAddToReview() {
  const { reviews } = useServices();
  const locales = useLocales();
  return (characters: Iterable<string>) => {
    // The message rests on the count addNew returns, not on how many characters were passed; 0
    // picks the text without a number.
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
  // Leaves out the shown character and those already in review, so the last button goes away once
  // nothing else is left to add. With all = [a, b, c], a shown and b in review, others is [c] and
  // the button passes [a, c].
  const others = props.all.filter((c) => c !== props.character && !reviews.has(c));
  // Stays undefined without an entry, which leaves the paragraph out; a new card gets a text
  // without a due date.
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
        <p className="review-status" data-testid="details-review-status">
          {status}
          {entry && isLeech(entry.card) && (
            <span className="review-leech">{locales.get(LocalesKey.strLeech)}</span>
          )}
        </p>
      )}
      {entry ? (
        <ActionButton
          variant="text"
          style={BUTTON}
          onClick={() => reviews.remove(props.character)}
          testId="details-review-remove"
        >
          {locales.get(LocalesKey.btnRemoveFromReview)}
        </ActionButton>
      ) : (
        <ActionButton
          variant="outlined"
          style={BUTTON}
          onClick={() => add([props.character])}
          testId="details-review-add"
        >
          {locales.get(LocalesKey.btnAddToReview)}
        </ActionButton>
      )}
      {others.length > 0 && (
        <ActionButton
          variant="text"
          style={BUTTON}
          onClick={() => add([props.character, ...others])}
          testId="details-review-add-all"
        >
          {locales.get(LocalesKey.btnAddAllToReview)}
        </ActionButton>
      )}
    </div>
  );
}
