// The export dialog: a live preview of the picture, the Gif / Png choice, close and share.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import type { Canvas2D } from '../render/geometry';
import { useScreen } from '../render/use_screen';
import { PICTURE_WIDTH } from './export_frames';
import type { HanziListPainter } from './export_picture';
import { type ExportEnvironment, ExportDialogState, ExportType, PreviewAnimation } from './export_state';
import { GifWorkerPool } from './gif_pool';
import { exportRequests } from './export_requests';
import { useLocales } from './locales';
import { ShareGlyph } from './share_glyph';
import { useNotifier } from './use_notifier';

/** The browser's canvases, image decoder, PNG encoder and GIF workers. */
export const browserExportEnvironment: ExportEnvironment = {
  // Canvas text does not wait for a web font: drawn before the font has loaded, it would appear in
  // a fallback face.
  loadFont: (font) => document.fonts.load(font),
  decodeImage: (bytes) => createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })),
  makeCanvas: (w, h) => new OffscreenCanvas(w, h),
  // The cast holds because `makeCanvas` above hands out `OffscreenCanvas` objects; an HTML canvas
  // element has no `convertToBlob`, so both entries must change together.
  encodePng: async (canvas) => {
    const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
  makeGifEncoder: (w, h) => new GifWorkerPool(w, h),
};

const PREVIEW_GAP = 16;

/** The picture as the export draws it, animated in Gif mode and complete in Png mode. */
export function HanziListAnimationPreview(props: {
  painter: HanziListPainter;
  height: number;
  animate: boolean;
}) {
  // The bitmap is sized in device pixels and the style in CSS px, which keeps the strokes sharp.
  // With a ratio of 2 and a height of 100, the bitmap is 200 rows high but still takes up 100 px
  // on the page.
  const { painter, height, animate } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const ratio = useScreen().pixelRatio;
  // A layout effect runs once React has set the canvas size and before the browser paints. Setting
  // a canvas's width or height clears its bitmap and transform, so a new `ratio` has to run this
  // again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Canvas2D | null | undefined;
    if (!canvas || !ctx) return;
    const draw = () => {
      // `setTransform` replaces the old matrix. Calling `scale` on each frame would multiply
      // instead: at a ratio of 2, the second frame would be drawn at 4 and the third at 8.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx);
      // Counts the draws in `data-frames`: the missing attribute reads as 0, so the first draw
      // writes "1".
      if (TEST_HOOKS) canvas.dataset.frames = String(Number(canvas.dataset.frames ?? 0) + 1);
    };
    const animation = new PreviewAnimation(painter.paintingList, platform().clock, draw);
    animation.start(animate);
    if (TEST_HOOKS) canvas.dataset.animating = String(animate);
    // React runs this before the next effect and on unmount, so an animation for an old painter or
    // mode is stopped before its successor starts on the same canvas.
    return () => animation.stop();
  }, [painter, animate, ratio]);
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

/**
 * The dialog's content without the modal frame. The work and its flags live in one
 * `ExportDialogState`; `useNotifier` ties this component to it, and the buttons and radios only
 * call its methods.
 */
export function ExportImageDialog(props: {
  hanziList: Hanzi[];
  onClose: () => void;
  env?: ExportEnvironment;
}) {
  const locales = useLocales();
  const t = (key: LocalesKey) => locales.get(key);
  // The initializer runs once per mount, so a later change of `hanziList` or `env` does not reach
  // the state. A new list needs a new mount, which the host below gets through its `key`.
  const [s] = useState(() => new ExportDialogState(props.hanziList, props.env ?? browserExportEnvironment));
  useNotifier(s);
  // Loading starts after the first render, which is why the markup must cope with a missing
  // `listPainter`. Unmounting disposes the state, even if loading is still under way.
  useEffect(() => {
    void s.initState();
    return () => s.dispose();
  }, [s]);

  // Exporting hides the preview as loading does. That unmounts the canvas and so stops its
  // animation, and it takes the Gif / Png choice off the screen until the export is over.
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
  // `undefined` means closed. An empty array is truthy, so it would still open the dialog and
  // mount its content.
  const list = requests.hanziList;
  // Shared by the close button and by MUI's own `onClose` (Escape or a click on the backdrop), so
  // each way out clears the same request.
  const close = () => exportRequests.close();
  // Keying the content by `version` makes React discard the old dialog state and build a new one
  // whenever the version changes, even if the dialog was open at the time.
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
