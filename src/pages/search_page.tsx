/*
 * Draws the search field, the handwriting pad and the results over one SearchState, which holds
 * the input and the answers. Typed text goes to setInput; the enter key, the examples, the clear
 * button and the pad also call submit, so their search starts without the typing pause. Changes
 * come back by subscription: components pick single values with useNotifier, and the field is
 * written directly. A chosen result, or the Chinese text itself, leaves through onSubmitted after
 * the field has lost focus.
 */
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { amber, grey, purple, red } from '@mui/material/colors';
import { styled } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import DrawIcon from '@mui/icons-material/Draw';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SearchIcon from '@mui/icons-material/Search';
import { LocalesKey } from '../l10n/app_localizations';
import { Common, cssPadding } from '../ui/common';
import { buildDivider } from '../ui/divider';
import { ExampleButton } from '../ui/example_button';
import { useI10n } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { VirtualList } from '../ui/virtual_list';
import { SEARCH_MAX_CHARS, type SearchResult, type SearchState } from './search_state';

/**
 * Loaded when the pad is first drawn, so a user who types does not wait for its code; the Suspense
 * fallback below fills the gap.
 */
const HandwritingPad = lazy(() => import('../lookup/handwriting_pad'));

/**
 * One example for each kind of typed query: pinyin with a tone number, pinyin without a tone, and
 * an English word.
 */
export const SEARCH_EXAMPLES = ['hao3', 'ni', 'water'];

// One height for every row: nothing is measured, so a hidden page keeps its offsets exactly.
const ROW_HEIGHT = 80;

/** The matched part stands out in both themes with AA contrast. */
const Mark = styled('mark')(({ theme }) => ({
  backgroundColor: 'transparent',
  fontWeight: 700,
  color: theme.palette.mode === 'dark' ? amber[300] : purple[700],
}));

// Rows are plain elements with styles made once: a list of results renders in well under a frame.
const Row = styled('button')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: ROW_HEIGHT,
  padding: '0 8px',
  border: 0,
  borderBottom: `1px solid ${theme.palette.divider}`,
  background: 'none',
  color: theme.palette.text.primary,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  '&:active': { backgroundColor: theme.palette.action.selected },
}));

const RowChar = styled('span')({
  flex: 'none',
  width: 48,
  fontSize: 32,
  lineHeight: 1,
  textAlign: 'center',
});

// A word takes the width it needs, up to about half the row.
const RowWord = styled('span')({
  flex: 'none',
  minWidth: 48,
  maxWidth: '50%',
  fontSize: 24,
  lineHeight: 1,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

// Kept on every character row, filled or not, so that the texts of the rows line up.
const RowCounterpart = styled('span')(({ theme }) => ({
  flex: 'none',
  width: 24,
  fontSize: 20,
  lineHeight: 1,
  color: theme.palette.text.secondary,
}));

/**
 * minWidth 0 lets this flex item shrink below the width of its text; without it a long reading
 * would push the row wider instead of ending in an ellipsis.
 */
const RowText = styled('span')({
  minWidth: 0,
  flex: 1,
  marginLeft: 12,
  display: 'flex',
  flexDirection: 'column',
});

const RowReading = styled('span')({
  fontSize: 16,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * The height is two lines of 20px, kept even for a short definition. With the reading's 16 × 1.5 =
 * 24px the texts take 64px, which fits the 80px row. The line clamp works only together with the
 * -webkit-box display and the vertical orientation.
 */
const RowDefinition = styled('span')(({ theme }) => ({
  fontSize: 14,
  lineHeight: '20px',
  height: 40,
  color: theme.palette.text.secondary,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
}));

/**
 * Marks the reading whose index is matchedReading. For ['hāo', 'hǎo'] and 1 it draws "hāo, " plain
 * and "hǎo" marked; a negative index, as in a row found by its definition, marks none.
 */
function Readings(props: { result: SearchResult }) {
  const { readings, matchedReading } = props.result;
  return (
    <>
      {readings.map((r, i) => (
        <span key={i}>
          {i > 0 && ', '}
          {i === matchedReading ? <Mark>{r}</Mark> : r}
        </span>
      ))}
    </>
  );
}

/**
 * The match is a half-open range into def. In 'to pour water on' the range [8, 13] gives 'to pour
 * ', the marked 'water' and ' on'; without a range the definition is drawn plain.
 */
function Definition(props: { result: SearchResult }) {
  const { def, defMatch } = props.result;
  if (!defMatch) return <>{def}</>;
  const [start, end] = defMatch;
  return (
    <>
      {def.slice(0, start)}
      <Mark>{def.slice(start, end)}</Mark>
      {def.slice(end)}
    </>
  );
}

/**
 * The memo skips a row while result, top and onTap are the same references or values, so onTap
 * must keep its identity between renders. A word has no counterpart column, and its empty
 * data-word attribute tells it from a character row.
 */
const ResultRow = memo(function ResultRow(props: {
  result: SearchResult;
  top: number;
  onTap: (ch: string) => void;
}) {
  const r = props.result;
  return (
    <Row
      type="button"
      onClick={() => props.onTap(r.character)}
      data-testid="search-result"
      data-char={r.character}
      data-counterpart={r.counterpart}
      data-word={r.word ? '' : undefined}
      style={{ position: 'absolute', top: 0, left: 0, transform: `translateY(${props.top}px)` }}
    >
      {r.word ? (
        <RowWord lang="zh">{r.character}</RowWord>
      ) : (
        <>
          <RowChar lang="zh">{r.character}</RowChar>
          <RowCounterpart lang="zh">{r.counterpart}</RowCounterpart>
        </>
      )}
      <RowText>
        <RowReading>
          <Readings result={r} />
        </RowReading>
        <RowDefinition>
          <Definition result={r} />
        </RowDefinition>
      </RowText>
    </Row>
  );
});

/**
 * The state object doubles as the scroll holder, so the list's offset is kept outside this
 * component. That matters because the list unmounts when the pad comes out or the results run
 * empty.
 */
const ResultList = memo(function ResultList(props: {
  state: SearchState;
  results: readonly SearchResult[];
  active: boolean;
  onSubmitted: (text: string) => void;
}) {
  const s = props.state;
  const results = props.results;
  return (
    <VirtualList
      count={results.length}
      rowHeight={ROW_HEIGHT}
      overscan={3}
      active={props.active}
      holder={s}
      rows={results}
      testId="search-results"
      data={{ 'data-query': s.resultsFor }}
      renderRow={(index, top, key) => (
        <ResultRow key={key} result={results[index]} top={top} onTap={props.onSubmitted} />
      )}
    />
  );
});

/** The clear button shows only while there is something to clear. */
function ClearButton(props: { state: SearchState; inputRef: RefObject<HTMLInputElement | null> }) {
  const t = useI10n();
  const s = props.state;
  // Selects a boolean, not the text: from 'a' to 'ab' the value stays true, and it changes only
  // when the input becomes empty or stops being so.
  const filled = useNotifier(s, (x) => x.input !== '');
  if (!filled) return null;
  return (
    <InputAdornment position="end">
      <IconButton
        sx={{ color: red[500], width: 48, height: 48 }}
        aria-label={t(LocalesKey.btnClear)}
        data-testid="search-clear"
        onClick={() => {
          // The input is emptied first because submit searches what the state holds; a submitted
          // blank input clears the results at once. The focus goes back last, as the tap on the
          // button took it from the field.
          s.setInput('');
          void s.submit();
          props.inputRef.current?.focus();
        }}
      >
        <ClearIcon />
      </IconButton>
    </InputAdornment>
  );
}

/**
 * The field is left to the browser while typing (no render per key); text set by the page, such
 * as an example, is written into it.
 */
const SearchField = memo(function SearchField(props: {
  state: SearchState;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const t = useI10n();
  const s = props.state;
  const { inputRef } = props;
  // subscribe's return value becomes the effect's cleanup, so the listener goes when the field
  // unmounts or the state is replaced.
  useEffect(
    () =>
      s.subscribe(() => {
        const el = inputRef.current;
        // While the user types, the two are equal and nothing is written, which leaves the caret
        // alone. They differ when the page sets the text or when the state has cut it.
        if (el && el.value !== s.input) el.value = s.input;
      }),
    [s, inputRef],
  );
  return (
    <Box
      component="form"
      sx={{ mx: 1 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void s.submit();
      }}
    >
      <TextField
        fullWidth
        defaultValue={s.input}
        placeholder={t(LocalesKey.searchInputHint)}
        onChange={(e) => s.setInput(e.target.value)}
        inputRef={inputRef}
        slotProps={{
          htmlInput: {
            enterKeyHint: 'search',
            maxLength: SEARCH_MAX_CHARS,
            'data-testid': 'search-input',
            'aria-label': t(LocalesKey.pageSearch),
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 30, color: grey[500] }} />
              </InputAdornment>
            ),
            endAdornment: <ClearButton state={s} inputRef={inputRef} />,
          },
        }}
      />
    </Box>
  );
});

function SearchProgress(props: { state: SearchState }) {
  const searching = useNotifier(props.state, (x) => x.searching);
  // Kept in place while idle, so the list does not jump when a search starts.
  return (
    <LinearProgress
      sx={{ mx: 3, mt: 0.5, height: 2, visibility: searching ? 'visible' : 'hidden' }}
      data-testid="search-progress"
    />
  );
}

/**
 * Finds characters by pinyin (tone marks, tone numbers or none), by English words or by
 * themselves, and words by pinyin of several syllables, as the user types; tapping a result opens
 * it (a word as a text). The page and its state live as long as the home page.
 */
export function SearchPage(props: {
  state: SearchState;
  active: boolean;
  onSubmitted: (text: string) => void;
}) {
  const t = useI10n();
  const s = props.state;
  // undefined means there is no query to report on, as after a blank input; an empty results array
  // with a query means nothing was found. The body below needs both values to tell the hint from
  // the empty result.
  const resultsFor = useNotifier(s, (x) => x.resultsFor);
  const results = useNotifier(s, (x) => x.results);
  const chinese = useNotifier(s, (x) => x.chineseText);
  const inputRef = useRef<HTMLInputElement>(null);
  const { active, onSubmitted } = props;

  const [drawing, setDrawing] = useState(false);
  // Runs again when the pad closes, so an empty field gets the cursor back then too. The input is
  // read here but is no dependency: typing does not rerun the effect.
  useEffect(() => {
    // Opening the page with an empty field puts the cursor in it, unless the pad is out.
    if (active && s.input === '' && !drawing) inputRef.current?.focus();
  }, [active, s, drawing]);

  // The stable identity lets the memoized list and rows skip renders, as long as the parent's
  // onSubmitted is stable as well.
  const choose = useCallback(
    (text: string) => {
      inputRef.current?.blur();
      onSubmitted(text);
    },
    [onSubmitted],
  );
  const example = (text: string) => {
    s.setInput(text);
    void s.submit();
  };
  // Reads s.input at the time of the call, so the callback can depend on s alone and still append
  // to the latest text: with '你' in the field, '好' makes '你好'.
  const append = useCallback(
    (ch: string) => {
      s.setInput(s.input + ch);
      void s.submit();
    },
    [s],
  );

  // The order of the branches decides: the pad wins over any results, and the case with Chinese
  // text must come before the plain empty one, which would otherwise catch it and say that nothing
  // was found.
  let body: ReactNode;
  if (drawing) {
    body = (
      <Suspense fallback={<LinearProgress sx={{ mx: 3, mt: 2 }} />}>
        <HandwritingPad onOpen={choose} onAppend={append} />
      </Suspense>
    );
  } else if (resultsFor === undefined) {
    body = (
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 3,
        }}
        data-testid="search-hint"
      >
        <Typography sx={{ textAlign: 'center', fontSize: 18, color: 'text.secondary', px: 2 }}>
          {t(LocalesKey.searchText)}
        </Typography>
        <Box sx={{ my: '10px', width: '100%' }}>{buildDivider(t(LocalesKey.examples))}</Box>
        {SEARCH_EXAMPLES.map((e) => (
          <ExampleButton key={e} label={e} onPress={() => example(e)} />
        ))}
      </Box>
    );
  } else if (results.length === 0 && chinese !== undefined) {
    // Chinese text the dictionary lacks: the offer to open it says what to do.
    body = <Box sx={{ flex: 1 }} data-testid="search-empty" data-query={resultsFor} />;
  } else if (results.length === 0) {
    body = (
      <Typography
        sx={{ textAlign: 'center', mt: 6, color: grey[500], fontSize: 18 }}
        data-testid="search-empty"
        data-query={resultsFor}
      >
        {t(LocalesKey.noResults)}
      </Typography>
    );
  } else {
    body = <ResultList state={s} results={results} active={active} onSubmitted={choose} />;
  }

  // The offer to open Chinese text stands outside the body, so it shows above the pad, the list
  // and the empty result alike.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      style={{ padding: cssPadding(Common.parentPadding()) }}
      data-testid="search-page"
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField state={s} inputRef={inputRef} />
        </Box>
        <IconButton
          sx={{ width: 48, height: 48, mr: 0.5, color: drawing ? 'primary.main' : grey[600] }}
          aria-label={t(LocalesKey.handwriting)}
          aria-pressed={drawing}
          data-testid="search-handwriting"
          onClick={() => {
            // The blur comes before the switch, so the pad does not open with the cursor still in
            // the field. On closing with an empty field, the effect above gives the focus back
            // after the render.
            inputRef.current?.blur();
            setDrawing((d) => !d);
          }}
        >
          <DrawIcon />
        </IconButton>
      </Box>
      <SearchProgress state={s} />
      {chinese !== undefined && (
        <Button
          onClick={() => choose(chinese)}
          startIcon={<OpenInNewIcon />}
          data-testid="open-as-text"
          sx={{ alignSelf: 'center', minHeight: 48, textTransform: 'none', maxWidth: '100%' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t(LocalesKey.openAsText)}: {chinese}
          </Box>
        </Button>
      )}
      {body}
    </Box>
  );
}

export default SearchPage;
