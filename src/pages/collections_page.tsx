/*
 * Renders the vocabulary browser: controls for source, list, worksheet and study above an area
 * showing a spinner, an error text or the entries. The page subscribes to the CollectionsState it
 * is given, so the notify() calls of a load redraw it. A choice goes back through selectSource or
 * selectList, which save the setting and start the next load. Rows are drawn by VirtualList at one
 * fixed height, and a tap travels up as an index, to which the page adds the entry's shown text
 * before calling the parent.
 */
import {
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { grey, purple } from '@mui/material/colors';
import GridOnIcon from '@mui/icons-material/GridOn';
import type { PhoneticType } from '../data/config';
import { LocalesKey } from '../l10n/app_localizations';
import { Common, cssPadding } from '../ui/common';
import { useI10n } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { VirtualList } from '../ui/virtual_list';
import { worksheetRequests } from '../ui/worksheet_requests';
import { StudyListButton } from './study_list_button';
import { readingAs, VOCAB_SOURCES, type CollectionsState, type VocabEntry } from './collections_state';

/**
 * In pixels, and used for the height told to VirtualList, the positioned box and the button. The
 * three have to agree because rows are placed by a top offset; a taller button would overlap the
 * next row.
 */
const ROW_HEIGHT = 64;

/**
 * Texts use noWrap, so a long entry is cut off instead of outgrowing the fixed height. The word
 * takes at most half the width; minWidth 0 lets the other column shrink below its text width. An
 * empty sense gets no line, an empty reading still does.
 */
function EntryRow(props: { entry: VocabEntry; phonetic: PhoneticType; onTap: () => void }) {
  const { entry } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid="vocab-entry"
      data-text={entry.shown}
      sx={{ width: '100%', height: ROW_HEIGHT, justifyContent: 'flex-start', px: 1.5, gap: 2 }}
    >
      <Typography lang="zh" noWrap sx={{ fontSize: 22, flex: 'none', maxWidth: '50%' }}>
        {entry.shown}
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
        <Typography noWrap sx={{ fontSize: 15, color: 'text.secondary' }} data-testid="vocab-reading">
          {readingAs(entry.reading, props.phonetic)}
        </Typography>
        {entry.sense !== '' && (
          <Typography noWrap sx={{ fontSize: 14 }} data-testid="vocab-sense">
            {entry.sense}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Reads the phonetic style once for the whole list and hands it to the rows. It only affects how
 * readings are formatted, so a new style needs no reload of the entries. The divider is drawn at
 * the top of a row and skipped at index 0, which leaves none above the first entry.
 */
function EntryList(props: { state: CollectionsState; active: boolean; onSelect: (index: number) => void }) {
  const phonetic = useNotifier(useServices().config, (c) => c.phoneticType);
  const s = props.state;
  const entries = s.entries;
  return (
    <VirtualList
      count={entries.length}
      rowHeight={ROW_HEIGHT}
      overscan={8}
      active={props.active}
      holder={s}
      rows={entries}
      testId="vocab-list"
      data={{ 'data-count': entries.length }}
      renderRow={(index, top, key) => (
        <Box
          key={key}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT }}
          style={{ transform: `translateY(${top}px)` }}
        >
          {index > 0 && <Divider sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />}
          <EntryRow entry={entries[index]} phonetic={phonetic} onTap={() => props.onSelect(index)} />
        </Box>
      )}
    />
  );
}

/** The vocabulary lists: a source, one of its lists, and the list's entries; a tap opens an entry. */
export function CollectionsPage(props: {
  /**
   * Created and disposed by the caller; the page reads it and calls its select methods.
   */
  state: CollectionsState;
  active: boolean;
  /**
   * The text is the form on screen: where the list has 爱 and the converter made it 愛, the parent
   * gets 愛.
   */
  onSelectVocab: (index: number, text: string) => void;
}) {
  const t = useI10n();
  const s = useNotifier(props.state);
  // The getter falls back to the first source when the saved id is unknown, so there is a source
  // to draw even then.
  const source = s.source;
  // "as const" keeps 'none' a literal type, which sx needs for textTransform.
  const buttonSx = { minWidth: 48, minHeight: 48, px: 1.5, textTransform: 'none' } as const;

  // Pressing the selected source again makes the exclusive group report null, which is dropped so
  // that one stays selected. Load promises can be discarded because load() catches its own errors
  // and sets failed. Worksheet and study are disabled while loading because load() keeps the
  // previous entries until the new ones arrive; otherwise list 1's words could go out under list
  // 2's title.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      style={{ padding: cssPadding(Common.parentPadding()) }}
      data-testid="collections-page"
    >
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 1,
        }}
      >
        <ToggleButtonGroup
          exclusive
          value={s.sourceIndex}
          onChange={(_, v: number | null) => v !== null && void s.selectSource(v)}
          size="small"
        >
          {VOCAB_SOURCES.map((v, i) => (
            <ToggleButton key={v.id} value={i} sx={buttonSx} data-testid={`vocab-source-${v.name}`}>
              {v.shortName}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          select
          size="small"
          label={t(LocalesKey.strLevel)}
          value={s.listIndex}
          onChange={(e) => void s.selectList(Number(e.target.value))}
          sx={{ minWidth: 112, '& .MuiInputBase-root': { minHeight: 48 } }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'vocab-level' } as object } }}
        >
          {source.lists.map((name, i) => (
            <MenuItem key={name} value={i} sx={{ minHeight: 48 }} data-testid={`vocab-list-${name}`}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <IconButton
          aria-label={t(LocalesKey.wsButton)}
          disabled={s.loading || s.failed || s.entries.length === 0}
          onClick={() =>
            worksheetRequests.open({
              title: `${source.shortName} ${source.lists[s.listIndex] ?? ''}`.trim(),
              text: s.entries.map((e) => e.shown).join(''),
            })
          }
          sx={{ width: 48, height: 48, color: purple[400] }}
          data-testid="vocab-worksheet"
        >
          <GridOnIcon />
        </IconButton>
        <StudyListButton
          texts={() => s.entries.map((e) => e.shown)}
          disabled={s.loading || s.failed || s.entries.length === 0}
          testId="vocab-study"
        />
      </Box>
      <Typography
        sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center', px: 1, py: 0.5 }}
        data-testid="vocab-title"
      >
        {t(source.title)}
      </Typography>
      <Divider />
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="vocab-loading">
          <CircularProgress />
        </Box>
      ) : s.failed ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: grey[500] }} data-testid="vocab-failed">
          {t(LocalesKey.strListFailed)}
        </Typography>
      ) : (
        <EntryList
          state={s}
          active={props.active}
          onSelect={(i) => props.onSelectVocab(i, s.entries[i].shown)}
        />
      )}
    </Box>
  );
}

export default CollectionsPage;
