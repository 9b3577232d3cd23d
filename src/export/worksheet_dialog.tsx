// The worksheet dialog: a preview of the first page, the choices, Save PDF and Print.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { BuildSettings } from '../data/build_settings';
import { HanziGridStyle } from '../data/config';
import { englishTexts, fillText, LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { TEST_HOOKS } from '../platform/build_flags';
import { devicePreferredLocales } from '../platform/locale';
import { canPrintPdf, printPdf } from '../platform/print';
import { useScreen } from '../render/use_screen';
import { useLocales } from '../ui/locales';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { worksheetRequests, type WorksheetRequest } from '../ui/worksheet_requests';
import { shareExportFile } from './export_share';
import { paintWorksheetPage } from './worksheet_canvas';
import { CELL_SIDES, CellSize, MAX_COPIES, MAX_ROWS, MM, Paper } from './worksheet_layout';
import { WorksheetDialogState } from './worksheet_state';

/** The preview's widest width in CSS px; narrower on small screens. */
const PREVIEW_MAX = 300;

/**
 * Draws page 0 of the current sheet. One effect waits for the fonts, the other repaints when the
 * sheet, the size, the pixel ratio or the fonts change.
 */
function Preview({ s, width }: { s: WorksheetDialogState; width: number }) {
  const ratio = useScreen().pixelRatio;
  const ref = useRef<HTMLCanvasElement>(null);
  const sheet = s.sheet;
  // The number itself is never shown; raising it changes the paint effect's dependencies. A canvas
  // keeps the fallback glyphs it was painted with, so late fonts need a new paint.
  const [fontsIn, setFontsIn] = useState(0);
  // Runs once per mount. The zhuyin letter is passed because `load` otherwise tests with a space,
  // and a face whose unicode-range lacks the sample text is not fetched. A failed load is
  // swallowed and still leads to a repaint.
  useEffect(() => {
    let live = true;
    // The preview is drawn again once the sheet's faces are in.
    void Promise.all([document.fonts.load('10px Pinyin'), document.fonts.load('10px Zhuyin', 'ㄅ')])
      .catch(() => undefined)
      .then(() => live && setFontsIn((n) => n + 1));
    // Fonts may arrive after the dialog is closed; clearing `live` keeps the callback from setting
    // state on an unmounted component.
    return () => {
      live = false;
    };
  }, []);
  // Keeps the page's proportions: 300 wide for a page of 600 by 800 gives 400. With no sheet yet
  // the canvas is a blank square.
  const height = sheet ? Math.round((width * sheet.layout.height) / sheet.layout.width) : width;
  // A new width or height attribute clears the canvas. A layout effect runs after React has set
  // them and before the browser paints, so the empty canvas is not seen.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !sheet) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The scale is in device pixels per point, so the page fills the backing store: width 300 at
    // ratio 2 on a page 600 points wide gives 1.
    paintWorksheetPage(ctx, sheet.layout, sheet.content, 0, (width * ratio) / sheet.layout.width);
    // Counts the paints in a data attribute, so a test can tell that a redraw has happened.
    if (TEST_HOOKS) canvas.dataset.painted = String(Number(canvas.dataset.painted ?? 0) + 1);
  }, [sheet, width, ratio, fontsIn]);
  return (
    <canvas
      ref={ref}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width, height, display: 'block', boxShadow: '0 1px 4px rgba(0,0,0,0.35)', background: '#fff' }}
      role="img"
      aria-label={s.previewLabel}
      data-testid="worksheet-preview"
      data-pages={sheet?.layout.pages.length}
    />
  );
}

/**
 * Puts a caption above a toggle group. The text fields and switches carry their own labels and do
 * without it.
 */
function Choice(props: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{props.label}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Shared by the toggle buttons to give each a touch target of at least 48 px. MUI sets button text
 * in capitals by default, which would turn "mm" into "MM".
 */
const toggleSx = { minHeight: 48, minWidth: 48, px: 1.25, textTransform: 'none' } as const;

/**
 * Holds no state of its own: each control shows a value from `s.options` and hands only its
 * changed field to `setOptions`. An exclusive toggle group reports null when the selected button
 * is pressed again; the handlers ignore that, so one choice stays selected.
 */
function Choices({ s }: { s: WorksheetDialogState }) {
  const locales = useLocales();
  const t = (key: LocalesKey) => locales.get(key);
  const o = s.options;
  // A toggle group reads null as nothing selected, so "no grid" travels as -1 here and is turned
  // back into null on change. No grid style may therefore have the value -1. With `??` a style
  // numbered 0 would still be kept.
  const gridValue = o.grid ?? -1;
  const grids: [number, string][] = [
    [HanziGridStyle.tian, t(LocalesKey.strGridTian)],
    [HanziGridStyle.mi, t(LocalesKey.strGridMi)],
    [HanziGridStyle.jiu, t(LocalesKey.strGridJiu)],
    [-1, t(LocalesKey.wsGridNone)],
  ];
  // `key` names both the option that is written and the test id, so renaming an option also
  // changes the id.
  const sw = (label: LocalesKey, checked: boolean, key: 'strokeOrder' | 'reading' | 'meaning') => (
    <FormControlLabel
      sx={{ minHeight: 48, mr: 0 }}
      control={<Switch checked={checked} onChange={(_, v) => s.setOptions({ [key]: v })} />}
      label={t(label)}
      data-testid={`worksheet-${key}`}
    />
  );
  // Rows run from 1 and copies from 0, hence the one extra entry in the copies list: with a
  // maximum of 3 they offer 1, 2, 3 and 0, 1, 2, 3. Cell sides are divided by `MM` and rounded for
  // the button text only; the option stores the `CellSize`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <Choice label={t(LocalesKey.wsPaper)}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={o.paper}
          onChange={(_, v: Paper | null) => v !== null && s.setOptions({ paper: v })}
        >
          <ToggleButton value={Paper.a4} sx={toggleSx} data-testid="worksheet-paper-a4">
            A4
          </ToggleButton>
          <ToggleButton value={Paper.letter} sx={toggleSx} data-testid="worksheet-paper-letter">
            {t(LocalesKey.wsLetter)}
          </ToggleButton>
        </ToggleButtonGroup>
      </Choice>
      <Choice label={t(LocalesKey.strGridStyle)}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={gridValue}
          onChange={(_, v: number | null) =>
            v !== null && s.setOptions({ grid: v === -1 ? null : (v as HanziGridStyle) })
          }
          sx={{ flexWrap: 'wrap' }}
        >
          {grids.map(([v, label]) => (
            <ToggleButton key={v} value={v} sx={toggleSx} data-testid={`worksheet-grid-${v}`}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Choice>
      <Choice label={t(LocalesKey.wsCellSize)}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={o.cellSize}
          onChange={(_, v: CellSize | null) => v !== null && s.setOptions({ cellSize: v })}
        >
          {[CellSize.small, CellSize.medium, CellSize.large].map((c) => (
            <ToggleButton key={c} value={c} sx={toggleSx} data-testid={`worksheet-cell-${c}`}>
              {Math.round(CELL_SIDES[c] / MM)} mm
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Choice>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <TextField
          select
          size="small"
          label={t(LocalesKey.wsRows)}
          value={o.rows}
          onChange={(e) => s.setOptions({ rows: Number(e.target.value) })}
          sx={{ minWidth: 180, '& .MuiInputBase-root': { minHeight: 48 } }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'worksheet-rows' } as object } }}
        >
          {Array.from({ length: MAX_ROWS }, (_, i) => (
            <MenuItem key={i} value={i + 1} sx={{ minHeight: 48 }}>
              {i + 1}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={t(LocalesKey.wsCopies)}
          value={o.copies}
          onChange={(e) => s.setOptions({ copies: Number(e.target.value) })}
          sx={{ minWidth: 180, '& .MuiInputBase-root': { minHeight: 48 } }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'worksheet-copies' } as object } }}
        >
          {Array.from({ length: MAX_COPIES + 1 }, (_, i) => (
            <MenuItem key={i} value={i} sx={{ minHeight: 48 }}>
              {i}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {sw(LocalesKey.wsStrokeOrder, o.strokeOrder, 'strokeOrder')}
        {sw(LocalesKey.wsReading, o.reading, 'reading')}
        {sw(LocalesKey.wsMeaning, o.meaning, 'meaning')}
      </Box>
    </Box>
  );
}

/**
 * The status role lets screen readers announce the text, including the loading count as it
 * changes, without moving the focus.
 */
function Waiting({ text }: { text: string }) {
  return (
    <Box
      sx={{ minHeight: 160, display: 'grid', placeItems: 'center' }}
      role="status"
      data-testid="worksheet-wait"
    >
      <Box sx={{ textAlign: 'center' }}>
        <CircularProgress />
        <Typography sx={{ mt: 1 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Creates the state object for one request and shows it. The object's `phase` picks the body and
 * enables the buttons; the buttons and choices call back into the object, whose notifications
 * render everything again.
 */
export function WorksheetDialog(props: { request: WorksheetRequest; onClose: () => void }) {
  const locales = useLocales();
  const t = (key: LocalesKey) => locales.get(key);
  const services = useServices();
  const screen = useScreen();
  // The initialiser runs only on mount, so the request, the services and the label language stay
  // as they were when the dialog opened. Another request needs a new mount, which the host's `key`
  // provides.
  const [s] = useState(() => {
    // The same credit goes into both label sets; only the name and date captions differ between
    // the user's language and English.
    const credit = `${englishTexts.homeTitle} · ${BuildSettings.webUrl}`;
    const state = new WorksheetDialogState(props.request, {
      config: services.config,
      db: services.db,
      assets: platform().assets,
      charset: services.session.charset,
      region: devicePreferredLocales()[0]?.countryCode,
      labels: { name: t(LocalesKey.wsName), date: t(LocalesKey.wsDate), credit },
      englishLabels: { name: englishTexts.wsName, date: englishTexts.wsDate, credit },
      openDatabase: () => worksheetRequests.openDatabase(),
      share: async (bytes, name, text) => {
        // Only the 'downloaded' outcome shows a message, as the file was then saved instead of
        // shared; other outcomes pass silently.
        const outcome = await shareExportFile(bytes, name, 'application/pdf', text);
        if (outcome === 'downloaded') snackMessages.show(t(LocalesKey.strShareFallback));
      },
      print: canPrintPdf() ? printPdf : undefined,
    });
    // Set before the object is returned, so the first preview already has its accessible name.
    state.previewLabel = t(LocalesKey.wsPreview);
    return state;
  });
  // `s` stays the same object while its fields change, so React sees no new state. This
  // subscription causes the renders, also for `Preview` and `Choices`, which do not subscribe
  // themselves.
  useNotifier(s);
  // Loading starts after mount and `dispose` runs on unmount, so closing the dialog early also
  // ends the state's life.
  useEffect(() => {
    void s.init();
    return () => s.dispose();
  }, [s]);

  // Leaves 64 px of the screen for margins, within 200 to 300: a screen of 320 gives 256, one of
  // 1000 gives 300, and one of 240 gives 200.
  const previewWidth = Math.max(200, Math.min(PREVIEW_MAX, screen.width - 64));
  const busy = s.phase === 'building';
  // Building counts as usable, so the buttons are then marked only with `aria-disabled` and the
  // pressed one keeps its focus. A click during a build still reaches the state object. In the
  // other phases both buttons are really disabled.
  const usable = s.phase === 'ready' || busy;
  let body: ReactNode;
  if (s.phase === 'loading') {
    // Until the number of items is known `total` is 0 and the general wait text stands in;
    // afterwards it shows progress such as 3 of 12.
    body = (
      <Waiting
        text={
          s.total > 0
            ? fillText(t(LocalesKey.wsLoading), { done: s.loaded, total: s.total })
            : t(LocalesKey.pleaseWait)
        }
      />
    );
  } else if (s.phase === 'empty' || (s.phase === 'failed' && !s.sheet)) {
    // A failure takes over the body only when there is no sheet to show. One that comes later
    // falls through to the next branch, which keeps the preview and the choices and adds an alert.
    body = (
      <Typography
        sx={{ textAlign: 'center', my: 4, color: 'text.secondary' }}
        data-testid="worksheet-message"
      >
        {t(s.phase === 'empty' ? LocalesKey.wsNothing : LocalesKey.wsFailed)}
      </Typography>
    );
  } else {
    // Reached when ready, when building, or after a failure that left a sheet. The summary waits
    // for a layout, while the preview copes without one.
    const layout = s.sheet?.layout;
    body = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Preview s={s} width={previewWidth} />
          {layout && (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }} data-testid="worksheet-summary">
              {fillText(t(LocalesKey.wsSummary), {
                characters: s.characters.length,
                pages: layout.pages.length,
              })}
            </Typography>
          )}
        </Box>
        <Choices s={s} />
        {s.phase === 'failed' && (
          <Typography
            role="alert"
            sx={{ width: '100%', textAlign: 'center' }}
            data-testid="worksheet-message"
          >
            {t(LocalesKey.wsFailed)}
          </Typography>
        )}
      </Box>
    );
  }

  // A fragment, because the host's `Dialog` lays out title, content and actions as its direct
  // children and lets the content scroll between the other two. The zeroed left margins cancel
  // MUI's own spacing between action buttons, which would add to `gap`.
  return (
    <>
      <DialogTitle sx={{ pb: 1 }}>{t(LocalesKey.wsButton)}</DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>{body}</DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1.5, flexWrap: 'wrap', pb: 2, px: 2 }}>
        <Button
          variant="outlined"
          onClick={props.onClose}
          aria-label={t(LocalesKey.btnClose)}
          sx={{ minWidth: 64, minHeight: 48, ml: '0 !important' }}
          data-testid="worksheet-close"
        >
          <CloseIcon />
        </Button>
        {s.canPrint && (
          <Button
            variant="outlined"
            onClick={() => void s.print()}
            disabled={!usable}
            aria-disabled={busy}
            startIcon={<PrintIcon />}
            sx={{ minHeight: 48, ml: '0 !important' }}
            data-testid="worksheet-print"
          >
            {t(LocalesKey.wsPrint)}
          </Button>
        )}
        <Button
          variant="contained"
          onClick={() => void s.save()}
          disabled={!usable}
          aria-disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveAltIcon />}
          sx={{ minHeight: 48, ml: '0 !important' }}
          data-testid="worksheet-save"
        >
          {busy ? t(LocalesKey.wsBuilding) : t(LocalesKey.wsSavePdf)}
        </Button>
      </DialogActions>
    </>
  );
}

/** Hosts the modal dialog that a worksheet request opens; mounted once at the root. */
export function WorksheetDialogHost() {
  // The open request lives in `worksheetRequests`, not here, so the dialog can be opened from
  // anywhere that reaches that object.
  const requests = useNotifier(worksheetRequests);
  const locales = useLocales();
  const request = requests.request;
  // Escape, a click on the backdrop and the close button all end here. Once the request is
  // cleared, `WorksheetDialog` unmounts and disposes its state.
  const close = () => worksheetRequests.close();
  // The `key` gives each new value of `opened` a fresh `WorksheetDialog`, even for an equal
  // request; without it the state built for the earlier request would be kept.
  return (
    <Dialog
      open={request !== undefined}
      onClose={close}
      aria-label={locales.get(LocalesKey.wsButton)}
      data-testid="worksheet-dialog"
      maxWidth="md"
      slotProps={{
        paper: { sx: { m: 1, maxHeight: 'calc(100% - 16px)', width: 'calc(100% - 16px)', maxWidth: 720 } },
      }}
    >
      {request && <WorksheetDialog key={requests.opened} request={request} onClose={close} />}
    </Dialog>
  );
}

export default WorksheetDialogHost;
