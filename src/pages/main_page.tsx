/*
 * Renders the home page's text field and, under it, the history list or a welcome block with
 * examples. The field's text is local state: typing runs through `takeInput`, which cuts it to the
 * length limit and reports it, while the form, a history row and an example all go through
 * `onSubmittedText` to the parent. Starring is handed up in the same way. The history is
 * subscribed to, so a change in it renders the list again.
 */
import { type CompositionEvent, useRef, useState } from 'react';
import { green, orange, red } from '../ui/shades';
import { Common, cssPadding } from '../ui/common';
import { buildDivider } from '../ui/divider';
import { ExampleButton } from '../ui/example_button';
import { ListTile } from '../ui/list_tile';
import { ClearIcon, StarBorderIcon, StarIcon, TextFieldsIcon } from '../ui/icons';
import { OutlinedField } from '../ui/outlined_field';
import { IconButton } from '../render/plain_button';
import { useI10n, useLocales } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { useScreen } from '../render/use_screen';
import { LocalesKey, fillText } from '../l10n/app_localizations';
import { snackMessages } from '../ui/snack_messages';
import { MAX_TEXT_LENGTH, limitText } from '../data/hanzi';
import '../ui/shell.css';

const ICON = { fontSize: 30 };

/**
 * These are submitted without passing `limitInput`, so each has to fit the limit by itself (the
 * longest has 11 characters), and as the text is also the React key, no two may be equal.
 */
export const EXAMPLE_TEXTS = ['有朋自远方来，不亦乐乎', '恭喜發財', '你好，世界'];

export function StarButton(props: { saved: boolean; onPressed: () => void; label: string; testId?: string }) {
  return (
    <IconButton
      onClick={props.onPressed}
      // 30 drawn, 48 to hit.
      style={{ padding: 9, color: orange[500] }}
      aria-label={props.label}
      aria-pressed={props.saved}
      testId={props.testId}
    >
      {props.saved ? <StarIcon style={ICON} /> : <StarBorderIcon style={ICON} />}
    </IconButton>
  );
}

/**
 * The field refuses characters beyond 12; pasted text is trimmed first, so surrounding blanks
 * never take the place of characters.
 */
export function limitInput(value: string): string {
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. A value
  // within the limit comes back untouched, blanks included; only a longer one is trimmed and cut.
  return [...value].length > MAX_TEXT_LENGTH ? limitText(value) : value;
}

/** The text field, then the history (newest first) or, while it is empty, the welcome block. */
export function MainPage(props: {
  /** Shown in the field at first: a text that just loaded nothing, for the user to correct. */
  initialText?: string;
  onSubmitted?: (text: string) => void;
  /** The field's text as typed (an input method's committed characters), before it is submitted. */
  onTyped?: (text: string) => void;
  onToggleStar: (text: string) => void;
}) {
  const t = useI10n();
  const locales = useLocales();
  const history = useNotifier(useServices().history);
  const screen = useScreen();
  // The prop is read on the first render only; a later change of it leaves the field as it is.
  const [text, setText] = useState(props.initialText ?? '');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // An input method's unfinished syllables ("sisi") are not characters yet: cut only what it commits.
  const composing = useRef(false);
  // Called for each change and once more when a composition ends. While composing, the raw value
  // is shown but neither cut nor reported; `onTyped` gets the text once it is committed.
  const takeInput = (value: string) => {
    if (composing.current) {
      setText(value);
      return;
    }
    const kept = limitInput(value);
    if (kept !== value)
      snackMessages.show(fillText(t(LocalesKey.strTextCut), { count: MAX_TEXT_LENGTH }), 4000);
    setText(kept);
    props.onTyped?.(kept);
  };

  const unfocus = () => inputRef.current?.blur();
  const onSubmittedText = (value: string) => {
    // Puts a tapped history text or example into the field as well, without the cut and without
    // `onTyped`.
    setText(value);
    props.onSubmitted?.(value);
  };
  const onTapHistoryItem = (index: number) => {
    unfocus();
    // `index` counts in the history's own order, oldest first, not in the order shown.
    const item = history.items[index];
    if (item?.text !== undefined) onSubmittedText(item.text);
  };
  const toggleHistoryItemSaved = (index: number) => {
    unfocus();
    const item = history.items[index];
    if (item?.text !== undefined) props.onToggleStar(item.text);
  };

  const clearButton =
    focused || text !== '' ? (
      <div className="ink-adornment ink-adornment-end">
        <IconButton
          style={{ padding: 9, marginRight: -9, color: red[500] }}
          aria-label={t(LocalesKey.btnClear)}
          testId="clear-button"
          // Keeps the focus on the field while pressing, so an empty field's press can blur it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            // Works in two stages: a first press empties the field, and a press on the empty field
            // gives up the focus.
            if (text !== '') setText('');
            else unfocus();
          }}
        >
          <ClearIcon style={ICON} />
        </IconButton>
      </div>
    ) : undefined;

  const count = history.length;
  return (
    <div className="ink-page" style={{ padding: cssPadding(Common.parentPadding(screen)) }}>
      <form
        className="ink-field-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load the page anew.
          e.preventDefault();
          onSubmittedText(text);
        }}
      >
        <OutlinedField
          value={text}
          placeholder={t(LocalesKey.textFieldHint)}
          onChange={takeInput}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputRef={inputRef}
          inputProps={{
            enterKeyHint: 'go',
            'data-testid': 'text-input',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
            onCompositionStart: () => (composing.current = true),
            onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
              // Must be cleared before the call below, or the committed text would be taken for an
              // unfinished one and be neither cut nor reported. A ref changes at once, where state
              // would wait for a render.
              composing.current = false;
              takeInput(e.currentTarget.value);
            },
          }}
          start={
            <div className="ink-adornment ink-adornment-start">
              <span className="notranslate" aria-hidden>
                {'\u200b'}
              </span>
              <TextFieldsIcon style={{ ...ICON, color: green[500] }} />
            </div>
          }
          end={clearButton}
        />
      </form>
      {!history.loaded ? (
        // The lists are read after the first render; the field is usable meanwhile.
        <div style={{ flex: 1 }} data-testid="history-loading" />
      ) : count > 0 ? (
        <div className="ink-history" onTouchMove={unfocus} data-testid="history-list">
          {history.items
            .slice()
            .reverse()
            .map((item, i) => {
              // Rows come from a reversed copy, as reversing in place would turn the history
              // itself around; this maps a row back. With 3 entries, row 0 is index 2, the newest,
              // and row 2 is index 0. As part of the key, it keeps older rows' keys unchanged when
              // an entry is appended.
              const index = count - 1 - i;
              return (
                <div key={`${item.text}-${index}`}>
                  {i > 0 && <hr className="ink-divider" />}
                  <ListTile
                    title={item.text ?? ''}
                    testId="history-item"
                    onTap={() => onTapHistoryItem(index)}
                    onLongPress={() => Common.copyTextToClipboard(locales, item.text ?? '')}
                    trailing={
                      <StarButton
                        saved={item.saved === true}
                        label={t(LocalesKey.btnStar)}
                        onPressed={() => toggleHistoryItemSaved(index)}
                        testId="history-star"
                      />
                    }
                  />
                </div>
              );
            })}
        </div>
      ) : (
        <div className="ink-welcome" data-testid="welcome">
          <p className="ink-text ink-welcome-text">{t(LocalesKey.homeText)}</p>
          <div className="ink-examples-divider">{buildDivider(t(LocalesKey.examples))}</div>
          {EXAMPLE_TEXTS.map((e) => (
            <ExampleButton key={e} label={e} onPress={() => onSubmittedText(e)} />
          ))}
        </div>
      )}
    </div>
  );
}
