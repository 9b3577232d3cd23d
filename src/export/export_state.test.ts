/*
 * Exercises the export dialog's state and the preview's timeline against an in-process platform
 * and a Node canvas, with no browser involved. Each test gets a new platform, and its dialogs
 * write files and record shares through it. Most cases build a loaded dialog, press share and then
 * look at the temporary folder, the recorded shares and the notices. The preview cases drive a
 * fake clock by hand, so the time of each step is exact and nothing really waits.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Canvas, loadImage } from '@napi-rs/canvas';
import { parseGIF } from 'gifuct-js';
import { setPlatform } from '../platform';
import { FakeClock } from '../platform/clock';
import { type NodePlatform, nodePlatform } from '../platform/node';
import { loadHanzi } from '../render/test_strokes';
import { PREVIEW_PAUSE_MS, STEP_MS } from './export_frames';
import type { RasterCanvas } from './export_picture';
import { type ExportEnvironment, ExportDialogState, ExportType, PreviewAnimation } from './export_state';
import { removeTemporary } from './export_share';
import { encodeFrame, joinGif } from './gif/gif_encoder';
import { createCanvas, setUpExportCanvas } from './export_test_support';

type NodeCanvas = Canvas;

/** The export's environment on the Node canvas, the GIF encoded in this thread. */
function nodeEnvironment(
  options: { png?: (c: NodeCanvas) => Uint8Array | undefined } = {},
): ExportEnvironment {
  // Canvases are real here, so the exported bytes can be decoded again; the optional png hook
  // replaces only the PNG encoding, which lets a test count calls or return nothing.
  return {
    decodeImage: (bytes) => loadImage(Buffer.from(bytes)),
    makeCanvas: (w, h) => createCanvas(w, h) as unknown as RasterCanvas,
    encodePng: async (c) =>
      options.png
        ? options.png(c as unknown as NodeCanvas)
        : (c as unknown as NodeCanvas).toBuffer('image/png'),
    makeGifEncoder: (width, height) => {
      const chunks: Uint8Array[] = [];
      return {
        addFrame: async (rgba, delay) => {
          // The arguments are evaluated before the push, so first is true for the opening frame
          // alone. Frames are joined in the order they arrive.
          chunks.push(encodeFrame({ rgba, width, height, delay, first: chunks.length === 0 }));
        },
        finish: async () => joinGif(chunks),
        dispose: () => {},
      };
    },
  };
}

let p: NodePlatform;

beforeAll(setUpExportCanvas);
beforeEach(() => {
  p = nodePlatform();
  // As in the apps: the share sheet reads the written file, so it stays for it.
  p.files.uri = async (path) => 'file://' + path;
  // Must come before a dialog is loaded: loading the code images, writing the file and sharing it
  // all ask for the current platform when they run.
  setPlatform(p);
});

/**
 * Waits for loading to end, because a share pressed while the dialog is still loading returns
 * without doing anything.
 */
async function dialogFor(text: string, env = nodeEnvironment()) {
  const hanzi = await Promise.all([...text].map((c) => loadHanzi(c)));
  const s = new ExportDialogState(hanzi, env);
  await s.initState();
  return s;
}

describe('ExportDialogState', () => {
  it('loads, then exports 你好 as PNG into the temporary folder and shares it with the text 你好', async () => {
    const hanzi = await Promise.all([...'你好'].map((c) => loadHanzi(c)));
    const s = new ExportDialogState(hanzi, nodeEnvironment());
    expect(s.loading).toBe(true);
    await s.initState();
    expect(s.loading).toBe(false);
    expect(s.exportText).toBe('你好');
    expect(s.layout).toEqual({ hanziSize: 72, cellSize: 96, pictureHeight: 200 });
    // A new dialog starts on animation, so a PNG has to be chosen first.
    s._onExportTypeChanged(ExportType.image);
    await s._onPressedShare();
    expect(s.exporting).toBe(false);

    const written = await p.files.readBytes('/temporary/你好.png');
    expect(p.shared).toHaveLength(1);
    expect(p.shared[0]).toMatchObject({ text: '你好', name: '你好.png' });
    expect(Buffer.from(p.shared[0].bytes!).equals(Buffer.from(written))).toBe(true);
    const image = await loadImage(Buffer.from(written));
    expect([image.width, image.height]).toEqual([208, 200]);
  });

  it('exports the animation as 你好.gif, overwriting an earlier file of that name', async () => {
    await p.files.writeBytes('/temporary/你好.gif', new Uint8Array([1, 2, 3]));
    const s = await dialogFor('你好');
    expect(s.exportType).toBe(ExportType.animation);
    await s._onPressedShare();
    // The parser takes an ArrayBuffer; the three bytes written above could not parse into the
    // frames expected below, so passing means they were replaced.
    const gif = parseGIF((await p.files.readBytes('/temporary/你好.gif')).slice().buffer);
    // The parsed list can also hold extension blocks, which carry no image.
    expect(gif.frames.filter((f) => 'image' in f)).toHaveLength(42);
    expect(p.shared.map((x) => x.name)).toEqual(['你好.gif']);
  });

  it.each([
    { outcome: 'shared' as const, said: [] },
    { outcome: 'downloaded' as const, said: ['strShareFallback'] },
  ])(
    'in a browser, leaves no file behind once $outcome, and says when it downloaded',
    async ({ outcome, said }) => {
      // Without a uri the share gets only the bytes, and shareExportFile deletes the file once the
      // share has settled.
      p.files.uri = undefined;
      p.share.shareFile = async (f) => {
        // The file is still there during the share, as its removal sits in the finally block that
        // runs afterwards.
        expect(await p.files.exists('/temporary/' + f.name)).toBe(true);
        return outcome;
      };
      const s = await dialogFor('你好');
      const notices: string[] = [];
      s.onNotice = (key) => notices.push(key);
      s._onExportTypeChanged(ExportType.image);
      await s._onPressedShare();
      expect(notices).toEqual(said);
      expect(await p.files.exists('/temporary/你好.png')).toBe(false);
    },
  );

  it('clears what an earlier run left in the temporary folder', async () => {
    await p.files.writeBytes('/temporary/好.gif', new Uint8Array([1]));
    await p.files.writeBytes('/temporary/你好.png', new Uint8Array([2]));
    await removeTemporary();
    expect(await p.files.exists('/temporary/好.gif')).toBe(false);
    expect(await p.files.exists('/temporary/你好.png')).toBe(false);
  });

  it('ignores a second press while an export runs, and shares nothing when encoding gave no bytes', async () => {
    let encodes = 0;
    const s = await dialogFor(
      '一',
      nodeEnvironment({
        png: () => {
          encodes++;
          return new Uint8Array(0);
        },
      }),
    );
    s._onExportTypeChanged(ExportType.image);
    const first = s._onPressedShare();
    // The flag is set before the first await, so it already holds when the call returns its
    // promise, and the second press below turns back at once.
    expect(s.exporting).toBe(true);
    await s._onPressedShare();
    await first;
    expect(encodes).toBe(1);
    // Zero bytes end the PNG export before shareExport, so no file is written either.
    expect(p.shared).toEqual([]);
    expect(await p.files.exists('/temporary/一.png')).toBe(false);
    expect(s.exporting).toBe(false);
  });

  it('stops rendering frames when the dialog closes during a GIF export, and shares nothing', async () => {
    const env = nodeEnvironment();
    let frames = 0;
    const s = await dialogFor('你好', {
      ...env,
      makeGifEncoder: (w, h) => {
        const inner = env.makeGifEncoder(w, h);
        // The counter is compared before it is raised, so the fourth frame closes the dialog. The
        // fifth is refused by the dialog's own sink before it gets here, which leaves the count at
        // 4.
        return { ...inner, addFrame: async () => void (frames++ === 3 && s.dispose()) };
      },
    });
    await s._onPressedShare();
    expect(frames).toBe(4);
    expect(p.shared).toEqual([]);
  });
});

describe('PreviewAnimation', () => {
  it('steps all characters together every 200 ms, pauses 2 s after the last step, then starts over', async () => {
    const s = await dialogFor('二十');
    const clock = new FakeClock();
    let frames = 0;
    const preview = new PreviewAnimation(s.paintingList, clock, () => frames++);
    const [er, shi] = s.paintingList;
    preview.start(true);
    // 二 and 十 have two strokes each: both write stroke 1, then stroke 2.
    clock.advance(STEP_MS / 2);
    expect([er.painter.animatingStroke, shi.painter.animatingStroke]).toEqual([
      er.hanzi.strokes![0],
      shi.hanzi.strokes![0],
    ]);
    // Frames come every 1/60 s: the last one before 100 ms is at 5/12 of the step.
    expect(er.painter.progress).toBeCloseTo(5 / 12, 5);
    // The clock now stands at 300 ms: stroke 1 ended at 200 and stroke 2 is about half written.
    clock.advance(STEP_MS);
    expect(er.painter.finishedStrokes).toHaveLength(1);
    expect(er.painter.animatingStroke).toBe(er.hanzi.strokes![1]);
    // After both steps and one empty step: complete and still for the pause.
    clock.advance(2 * STEP_MS);
    expect(er.painter.finishedStrokes).toHaveLength(2);
    expect(er.painter.animatingStroke).toBeUndefined();
    const paused = frames;
    // At 700 ms the pause has been running since about 600, when the empty step ended. Going on
    // 1800 ms reaches 2500, just short of its end near 2600; the next 200 ms pass it and restart
    // the strokes.
    clock.advance(PREVIEW_PAUSE_MS - STEP_MS);
    expect(frames).toBe(paused);
    clock.advance(STEP_MS);
    expect(er.painter.finishedStrokes).toHaveLength(0);
    expect(er.painter.animatingStroke).toBe(er.hanzi.strokes![0]);
    preview.stop();
    // Both counts must be zero: stop cancels the pending frame as well as the pause's timer.
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('in still mode every character is complete and nothing runs; switching keeps the painters', async () => {
    const s = await dialogFor('二十');
    const painters = s.paintingList.map((x) => x.painter);
    const clock = new FakeClock();
    const preview = new PreviewAnimation(s.paintingList, clock, () => {});
    preview.start(true);
    clock.advance(STEP_MS / 2);
    // Starting in either mode stops the running timeline first, so the frame requested by the
    // animation is cancelled here.
    preview.start(false);
    for (const x of s.paintingList) {
      expect(x.painter.finishedStrokes).toHaveLength(x.hanzi.strokes!.length);
      expect(x.painter.animatingStroke).toBeUndefined();
    }
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
    preview.start(true);
    expect(s.paintingList.map((x) => x.painter)).toEqual(painters);
    // Animating again begins at the first stroke instead of resuming where the still mode
    // interrupted it.
    expect(s.paintingList[0].painter.finishedStrokes).toHaveLength(0);
    preview.stop();
  });
});
