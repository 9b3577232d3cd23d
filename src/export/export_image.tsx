// The export dialog: a live preview of the picture, the Gif / Png choice, close and share.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { green } from '@mui/material/colors';
import CloseIcon from '@mui/icons-material/Close';
import type { Hanzi } from '../data/hanzi';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { TEST_HOOKS } from '../platform/build_flags';
import { Notifier } from '../data/notifier';
import { paintOnCanvas } from '../render/canvas_view';
import type { Damage } from '../render/damage';
import type { Canvas2D } from '../render/geometry';
import { type CanvasPainter, useCanvasPainter } from '../render/use_canvas_painter';
import { useScreen } from '../render/use_screen';
import { PICTURE_WIDTH } from './export_frames';
import type { HanziListPainter } from './export_picture';
import { type ExportEnvironment, ExportDialogState, ExportType, PreviewAnimation } from './export_state';
import { GifWorkerPool } from './gif_pool';
import { exportRequests } from './export_requests';
import { useLocales } from '../ui/locales';
import { ShareGlyph } from '../ui/share_glyph';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';

/** The browser's canvases, image decoder, PNG encoder and GIF workers. */
export const browserExportEnvironment: ExportEnvironment = {
  // Canvas text is drawn with a fallback font if the wanted one has not loaded yet, so this has to
  // resolve before anything is painted.
  loadFont: (font) => document.fonts.load(font),
  // The cast only satisfies the type checker. The promise rejects if the bytes cannot be decoded
  // as an image.
  decodeImage: (bytes) => createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })),
  makeCanvas: (w, h) => new OffscreenCanvas(w, h),
  // Accepts only canvases from `makeCanvas` above: `convertToBlob` exists on an OffscreenCanvas,
  // not on a canvas element.
  encodePng: async (canvas) => {
    const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
  // Leaves the number of workers and the way they are made to the pool's defaults; the tests pass
  // their own.
  makeGifEncoder: (w, h) => new GifWorkerPool(w, h),
};

/**
 * In pixels, and written with its unit where it is used: a bare number for `mt` in `sx` is
 * multiplied by the theme's spacing.
 */
const PREVIEW_GAP = 16;

/** The preview as a canvas painter: each step of its animation changes the whole picture. */
class PreviewFrames extends Notifier implements CanvasPainter {
  constructor(readonly picture: HanziListPainter) {
    super();
  }

  /**
   * Strokes can change in any cell at a step, so no smaller area is worked out and a repaint
   * covers the full box.
   */
  takeDamage(): Damage {
    return 'all';
  }

  paint(canvas: Canvas2D): void {
    this.picture.paint(canvas);
  }
}

/** The picture as the export draws it, animated in Gif mode and complete in Png mode. */
export function HanziListAnimationPreview(props: {
  painter: HanziListPainter;
  height: number;
  /**
   * True plays the strokes, false shows the characters complete; changing it restarts the
   * animation without a new painter.
   */
  animate: boolean;
}) {
  const { painter, height, animate } = props;
  const ratio = useScreen().pixelRatio;
  // One object per painter. A new one at each render would change the effect's dependencies below
  // and start the animation over every time.
  const frames = useMemo(() => new PreviewFrames(painter), [painter]);
  const box = useMemo(() => ({ left: 0, top: 0, width: PICTURE_WIDTH, height }), [height]);
  const draw = (canvas: HTMLCanvasElement, full: boolean) => {
    paintOnCanvas(canvas, frames, box, ratio, !full);
    // Counts the draws in `data-frames` for tests, starting from 0 when the attribute is not there
    // yet.
    if (TEST_HOOKS) canvas.dataset.frames = String(Number(canvas.dataset.frames ?? 0) + 1);
  };
  const { canvasRef, paintNow } = useCanvasPainter(frames, box, ratio, draw);
  useLayoutEffect(() => {
    // The animation changes the painting list that the picture draws from, then calls `notify`,
    // which is how the canvas learns that it has to repaint. It has to start before `paintNow`, so
    // that the first paint shows the state it has set.
    const animation = new PreviewAnimation(frames.picture.paintingList, platform().clock, () =>
      frames.notify(),
    );
    animation.start(animate);
    // Its first frame before the browser shows the dialog.
    paintNow(true);
    if (TEST_HOOKS && canvasRef.current) canvasRef.current.dataset.animating = String(animate);
    // Runs on unmount and also before the effect starts again, so a switch between Gif and Png
    // never leaves two animations stepping the same painting list.
    return () => animation.stop();
  }, [frames, animate, canvasRef, paintNow]);
  // The bitmap is sized in device pixels and the style in CSS pixels, which keeps strokes sharp:
  // at a ratio of 2.625 the width is 208 × 2.625 = 546. Rounding is needed because canvas sizes
  // are whole numbers.
  return (
    <canvas
      ref={canvasRef}
      width={Math.round(PICTURE_WIDTH * ratio)}
      height={Math.round(height * ratio)}
      style={{ width: PICTURE_WIDTH, height, display: 'block' }}
      data-testid="export-preview"
    />
  );
}

export function ExportImageDialog(props: {
  hanziList: Hanzi[];
  onClose: () => void;
  env?: ExportEnvironment;
}) {
  const locales = useLocales();
  const t = (key: LocalesKey) => locales.get(key);
  const gridStyle = useServices().config.gridStyle;
  // The initializer runs once per mount, so later changes to the characters, the environment or
  // the grid style do not reach this state. Another list needs a new mount, which the host gets
  // through its key.
  const [s] = useState(
    () => new ExportDialogState(props.hanziList, props.env ?? browserExportEnvironment, gridStyle),
  );
  useNotifier(s);
  // Declared before the effect that calls `initState`, since effects run in order and a notice
  // raised while loading needs its listener. Being separate, it can subscribe again after a change
  // of language without loading again.
  useEffect(() => s.listenToNotices((key) => snackMessages.show(locales.get(key), 5000)), [s, locales]);
  // `s` stays the same for the life of the component, so this loads once on mount and disposes on
  // unmount. The promise is not awaited; progress arrives through the notifier.
  useEffect(() => {
    void s.initState();
    return () => s.dispose();
  }, [s]);

  // While this is true the wait box replaces the preview. That unmounts the canvas and stops its
  // animation; when the work is done a new preview starts from its first frame. The share button
  // is marked `aria-disabled` instead of `disabled`, so it keeps the keyboard focus.
  const busy = s.loading || s.exporting;
  return (
    <>
      <DialogContent sx={{ px: 2, pt: 2, pb: 0 }}>
        {busy || !s.listPainter ? (
          <Box
            sx={{ width: PICTURE_WIDTH, minHeight: 160, display: 'grid', placeItems: 'center', mx: 'auto' }}
            data-testid="export-wait"
            role="status"
          >
            <Box sx={{ textAlign: 'center' }}>
              <CircularProgress />
              <Typography sx={{ mt: 1 }}>{t(LocalesKey.pleaseWait)}</Typography>
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <HanziListAnimationPreview
              painter={s.listPainter}
              height={s.pictureHeight}
              animate={s.exportType === ExportType.animation}
            />
            <RadioGroup
              row
              value={s.exportType}
              onChange={(_, v) => s._onExportTypeChanged(v as ExportType)}
              sx={{ mt: `${PREVIEW_GAP}px`, justifyContent: 'center', columnGap: '32px' }}
            >
              <FormControlLabel
                value={ExportType.animation}
                control={<Radio />}
                label={t(LocalesKey.exportGif)}
                sx={{ mr: 0, minHeight: 48 }}
                data-testid="export-gif"
              />
              <FormControlLabel
                value={ExportType.image}
                control={<Radio />}
                label={t(LocalesKey.exportPng)}
                sx={{ mr: 0, minHeight: 48 }}
                data-testid="export-png"
              />
            </RadioGroup>
          </Box>
        )}
      </DialogContent>
      <DialogActions
        sx={{ justifyContent: 'center', gap: '24px', pb: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}
      >
        <Button
          variant="outlined"
          onClick={props.onClose}
          aria-label={t(LocalesKey.btnClose)}
          sx={{ minWidth: 64, minHeight: 48 }}
          data-testid="export-close"
        >
          <CloseIcon />
        </Button>
        <Button
          variant="outlined"
          onClick={() => void s._onPressedShare()}
          aria-label={t(LocalesKey.btnShare)}
          aria-disabled={busy}
          sx={{ minWidth: 64, minHeight: 48, color: green[600], borderColor: green[600] }}
          data-testid="export-share"
        >
          <ShareGlyph />
        </Button>
      </DialogActions>
    </>
  );
}

/** Hosts the modal dialog that `Common.showExportDialog` opens; mounted once at the root. */
export function ExportDialogHost() {
  const requests = useNotifier(exportRequests);
  const locales = useLocales();
  // Undefined means that no export is requested: the dialog is closed and its content unmounted,
  // which disposes the export state.
  const list = requests.hanziList;
  const close = () => exportRequests.close();
  // A changed `version` remounts the content, so a new request starts with fresh state even if the
  // list is the same. Escape and a click on the backdrop take the same way out as the close
  // button.
  return (
    <Dialog
      open={list !== undefined}
      onClose={close}
      aria-label={locales.get(LocalesKey.strExportImage)}
      data-testid="export-dialog"
      slotProps={{ paper: { sx: { m: 1, maxHeight: 'calc(100% - 16px)' } } }}
    >
      {list && <ExportImageDialog key={requests.version} hanziList={list} onClose={close} />}
    </Dialog>
  );
}
