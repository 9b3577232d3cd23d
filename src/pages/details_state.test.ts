/*
 * Drives the details page's state against a test app and checks what it shows, selects, stars and
 * speaks, together with the pictures drawn for its character. Each test gets a new session and
 * app; `open` submits a text through the home page, builds the state from the same services and
 * runs its start to the end. That start waits for a frame and a timer, so tests move the clock
 * through `settle`. Pictures are judged by replaying them into a recording object in place of a
 * canvas context.
 */
import { Path2D } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HomePageState } from '../app/home_state';
import { startTestApp } from '../app/test_app';
import { Config, HanziGridStyle } from '../data/config';
import { fitScale } from '../data/hanzi';
import { Db } from '../data/db';
import { History } from '../data/history';
import { Saved } from '../data/saved';
import { Session } from '../data/session';
import { Locales, SUPPORTED_LOCALES, englishTexts } from '../l10n/app_localizations';
import type { NodePlatform } from '../platform/node';
import type { TtsVoice } from '../platform/tts';
import { characterPictures } from '../render/character_pictures';
import { type DrawingStyle, drawingStyle } from '../render/drawing_style';
import { type Picture, setPath2DConstructor } from '../render/geometry';
import { TtsEngine } from '../speech/tts_engine';
import { DetailsState, _getBriefStr, variantKind, type DetailsStateOptions } from './details_state';

const PHONE = { width: 360, height: 640 };
const en = englishTexts;

let p: NodePlatform;
let session: Session;
let home: HomePageState;
/** The phone's light look, as the page derives it. */
const style: DrawingStyle = drawingStyle(PHONE, false);

// Node has no Path2D, so the canvas package's class is handed over once, before the first test
// builds a picture.
beforeAll(() => setPath2DConstructor(Path2D));

beforeEach(async () => {
  session = new Session();
  ({ platform: p, home } = await startTestApp(session));
  p.screen.set(PHONE);
});

/** Submits `text` through the home page, then starts its details page as the view does. */
async function open(text: string, engine?: TtsEngine, options: DetailsStateOptions = {}) {
  home._onSubmittedText(text);
  // The constructor takes the session's list as it stands and prepares the first character from
  // it, so the text must have loaded before the state is built.
  await home.loading;
  // A fixed card style keeps the constructor from picking one at random; `options` is spread last
  // and may replace it.
  const s = new DetailsState(home.services, engine, { cardStyle: 0, ...options });
  await settle(s.initState());
  return s;
}

/** The pictures the page draws under its shown character. */
const picturesOf = (s: DetailsState, look = style, grid = Config.instance.gridStyle) =>
  characterPictures(s.currentHanzi!, grid, look);

/** Lets a frame pass, after which the related lists are fetched, and waits for the load. */
async function settle(load: Promise<void> | undefined) {
  // The caller must already have started the load: its frame request and the zero timer set inside
  // that frame both fall due within this step. Were the clock moved first, the request would come
  // too late and the load would never end.
  p.clock.advance(50);
  await load;
}

/** What a picture draws: the colours it strokes with, and the colour of each fill call in order. */
function drawnBy(picture: Picture): { strokes: Set<string>; fills: Set<string>; fillCalls: string[] } {
  const strokes = new Set<string>();
  const fills = new Set<string>();
  const fillCalls: string[] = [];
  const target: Record<string, unknown> = {
    // Notes the colour in force at the moment of the call, which keeps the order that the two sets
    // lose.
    fill: () => fillCalls.push(String(target.fillStyle)),
  };
  const ctx2d = new Proxy(target, {
    // A method other than fill answers as a function that does nothing, so a picture can draw
    // without a canvas, but a call that should return a value gives undefined.
    get: (t, k) => (k in t ? t[k as string] : () => {}),
    set: (t, k, v) => {
      if (k === 'strokeStyle') strokes.add(String(v));
      if (k === 'fillStyle') fills.add(String(v));
      t[k as string] = v;
      return true;
    },
  });
  picture.draw(ctx2d as never);
  return { strokes, fills, fillCalls };
}

describe('building the page', () => {
  it('a one-character text has no strip; the page shows character 0 with its readings and sizes', async () => {
    const s = await open('好');
    expect(s.showStrip).toBe(false);
    expect(s.loaded).toBe(true);
    expect(s.currentIndex).toBe(0);
    expect(s.pinyinText).toBe('hǎo\nhào');
    expect(s.zhuyinText).toBe('ㄏㄠˇ\nㄏㄠˋ');
    expect(s.strokeCountText).toBe('6');
    expect(s.currentHanzi?.radical).toBe('女');
    // A 360-wide phone is a small screen: size factor 0.7. 好 is larger than the 900-unit
    // design space, so it is fitted by its own box.
    const box = s.currentHanzi!.boundingBox!;
    const fit = (size: number) => Math.min(size / 900, size / box.width, size / box.height);
    // 210 * 0.7 is 147, and 147 / 900 is about 0.163. A smaller result proves that the box decides
    // the scale here, so the comparisons below really test the fit by the box.
    expect(fit(210 * 0.7)).toBeLessThan((210 * 0.7) / 900);
    expect([style.largeHanziSize, style.strokeHanziSize]).toEqual([210 * 0.7, 56 * 0.7]);
    expect(fitScale(s.currentHanzi!, style.largeHanziSize, style.largeHanziSize)).toBeCloseTo(
      fit(210 * 0.7),
      9,
    );
    expect(fitScale(s.currentHanzi!, style.strokeHanziSize, style.strokeHanziSize)).toBeCloseTo(
      fit(56 * 0.7),
      9,
    );
    const pictures = picturesOf(s);
    const large = drawnBy(pictures.large);
    expect(large.strokes).toEqual(new Set([style.gridColor]));
    expect(large.fills).toEqual(new Set([style.modelColor]));
    expect(drawnBy(pictures.small).fills).toEqual(new Set([style.modelColor]));
  });

  it('gives stroke step i the model with strokes 0…i−1 finished, radical strokes in their colour', async () => {
    const s = await open('好');
    const strokes = s.currentHanzi!.strokes!;
    const { steps } = picturesOf(s);
    expect(steps).toHaveLength(6);
    steps.forEach((picture, i) => {
      const fills = drawnBy(picture).fillCalls;
      // Counting by colour works only while the model colour differs from both stroke colours;
      // otherwise finished strokes would be counted too and step 1 would already exceed six.
      const model = fills.filter((c) => c === style.modelColor);
      expect(model, `step ${i}`).toHaveLength(6);
      const finished = strokes
        .slice(0, i)
        .map((st) => (st.isRadical ? style.radicalColor : style.strokeColor));
      // What follows the six model fills is the finished part: nothing at step 0, three fills in
      // the radical colour at step 3. Step 5, the last, finishes five strokes, so no step shows
      // the sixth as done.
      expect(fills.slice(model.length), `step ${i}`).toEqual(finished);
    });
    // 女 comes first and is the radical.
    expect(strokes.slice(0, 3).every((st) => st.isRadical)).toBe(true);
  });

  it('draws nothing again for the same screen and look; a theme switch gives new pictures and keeps the selection', async () => {
    const s = await open('好');
    const light = picturesOf(s);
    // The screen is a copy with equal values, so getting the same object back shows that its
    // identity plays no part in finding pictures again.
    expect(picturesOf(s, drawingStyle({ ...PHONE }, false))).toBe(light);

    s._onTapStroke(2);
    let redraws = 0;
    s.subscribe(() => redraws++);
    const dark = picturesOf(s, drawingStyle(PHONE, true));
    expect(dark.large).not.toBe(light.large);
    expect(drawnBy(dark.large).strokes).toEqual(new Set(['#607d8b']));
    // The look is the view's: the state neither reloads nor forgets the selected stroke.
    expect([s.selectedStroke, redraws, s.loaded]).toEqual([2, 0, true]);
    // Pictures a view may still be drawing stay drawable.
    expect([light.large, light.small].map((pic) => pic.disposed)).toEqual([false, false]);
    expect(picturesOf(s)).toBe(light);
  });

  it('starts without redrawing what its first render showed; the related lists come after the frame, in one redraw', async () => {
    home._onSubmittedText('你好');
    await home.loading;
    const s = new DetailsState(home.services, undefined, { cardStyle: 0 });
    // What the first render reads is there before initState.
    expect([s.loaded, s.pinyinText, s.strokeCountText, s.ttsState]).toEqual([true, 'nǐ', '7', 'ready']);
    let redraws = 0;
    s.subscribe(() => redraws++);
    // Not awaited yet: the call runs up to its wait for the frame and returns, so the next line
    // sees the state before the related lists arrive.
    const start = s.initState();
    expect([redraws, s.samePinyin]).toEqual([0, undefined]);
    await settle(start);
    expect(s.samePinyin?.length).toBeGreaterThan(0);
    expect(redraws).toBe(1);
    // Started again (the view mounted anew), it prepares and redraws as usual.
    s.dispose();
    // The first start used up the mark that the constructor's preparation is already on screen, so
    // this one prepares again and notifies at once, taking the count from 1 to 2. The listener
    // survived dispose.
    const again = s.initState();
    expect(redraws).toBe(2);
    await settle(again);
  });

  it('shows the strip for two or more characters; a tap selects, a tap on the selected one does nothing', async () => {
    const s = await open('你好');
    expect(s.showStrip).toBe(true);
    expect(s.hanziList.map((h) => h.character)).toEqual(['你', '好']);
    expect(s.pinyinText).toBe('nǐ');

    const tap = s._onTapHanzi(1);
    // The character shows at once; its related lists follow once the page has been drawn.
    expect(s.currentIndex).toBe(1);
    expect(s.loaded).toBe(true);
    expect(s.pinyinText).toBe('hǎo\nhào');
    expect(s.samePinyin).toBeUndefined();
    let redraws = 0;
    s.subscribe(() => redraws++);
    await settle(tap);
    expect(s.samePinyin?.length).toBeGreaterThan(0);
    expect(s.sameRadical?.length).toBeGreaterThan(0);
    expect(redraws).toBe(1);

    s._onTapStroke(3);
    // Index 1 is already shown, so the tap returns before touching the selection; index 0 below is
    // a real change and resets it to -1.
    await settle(s._onTapHanzi(1));
    expect(s.selectedStroke).toBe(3);
    await settle(s._onTapHanzi(0));
    expect([s.currentIndex, s.selectedStroke]).toEqual([0, -1]);
  });

  it('draws the grid style chosen in the settings, keeping the selected stroke', async () => {
    const s = await open('好');
    const tian = picturesOf(s);
    s._onTapStroke(4);
    // `picturesOf` reads its default grid at each call, so the next call picks this up without the
    // state being told.
    Config.instance.gridStyle = HanziGridStyle.mi;
    const mi = picturesOf(s);
    expect(mi.large).not.toBe(tian.large);
    // The mi grid adds both diagonals: a dash from the top-left corner.
    const starts: string[] = [];
    const rec = new Proxy({} as Record<string, unknown>, {
      get: (_t, k) => (k === 'moveTo' ? (x: number, y: number) => starts.push(`${x},${y}`) : () => {}),
      set: () => true,
    });
    mi.large.draw(rec as never);
    expect(starts).toContain('0,0');
    expect(s.selectedStroke).toBe(4);
  });

  it('follows a new text in the session from its first character, the selection cleared', async () => {
    const s = await open('你好');
    await settle(s._onTapHanzi(1));
    s._onTapStroke(2);
    home._onSubmittedText('学习');
    await home.loading;
    // The session's own notification started this reload, so the test holds no promise for it;
    // moving the clock lets its frame and timer pass.
    await settle(undefined);
    expect([s.hanziList.map((h) => h.character).join(''), s.currentIndex, s.selectedStroke]).toEqual([
      '学习',
      0,
      -1,
    ]);
    expect(s.pinyinText).toBe('xué');
    s.dispose();
    home._onSubmittedText('好');
    await home.loading;
    // The list is the state's own reference, replaced only when it follows the session; dispose
    // ended that, so 学习 stays although 好 was submitted.
    expect(s.hanziList.map((h) => h.character).join('')).toBe('学习');
  });
});

describe('stroke steps and the large view', () => {
  it('a step tap selects it, a second tap clears it, a tap on the large view clears it', async () => {
    const s = await open('好');
    const seen: number[] = [];
    for (const action of [
      () => s._onTapStroke(2),
      () => s._onTapStroke(2),
      () => s._onTapStroke(4),
      () => s._onTapStroke(1),
      () => s.clearSelection(),
    ]) {
      action();
      seen.push(s.selectedStroke);
    }
    // The second tap on 2 toggles back to -1, while 1 after 4 moves the selection straight over.
    expect(seen).toEqual([2, -1, 4, 1, -1]);
  });
});

describe('related characters from the dictionary', () => {
  it('same pronunciation stops at the first reading without an exact match', async () => {
    const shao = await open('少');
    expect(shao.currentHanzi!.pinyinList).toEqual(['shǎo', 'shào']);
    // An empty list means fetched without a match; undefined would mean not fetched yet.
    expect(shao.samePinyin).toEqual([]);
    // The second reading would have had matches.
    expect((await Db.instance.searchReading('shào', 2)).length).toBeGreaterThan(0);

    const hao = await open('好');
    const list = hao.samePinyin!;
    expect(list).not.toContain('好');
    const readings = await Promise.all(
      list.map(async (c) => (await Db.instance.fetchHanziByCode(2, c.charCodeAt(0), c))!.pinyinList),
    );
    // Characters of the first reading come first, and each has that one reading alone.
    const firstOther = readings.findIndex((r) => r[0] !== 'hǎo');
    // Must be above 0 for both slices to mean anything: 0 would leave the first group empty, and
    // -1, when no other reading turns up, would cut in the wrong place.
    expect(firstOther).toBeGreaterThan(0);
    expect(readings.slice(0, firstOther).every((r) => r.length === 1 && r[0] === 'hǎo')).toBe(true);
    expect(readings.slice(firstOther).every((r) => r.length === 1 && r[0] === 'hào')).toBe(true);
  });

  it('same radical holds at most 24 others with that radical, never the character itself', async () => {
    const s = await open('好');
    const list = s.sameRadical!;
    expect(list).toHaveLength(24);
    expect(list).not.toContain('好');
    expect(list[0]).toBe('女');
    const radicals = await Promise.all(
      list.map(async (c) => (await Db.instance.fetchHanziByCode(2, c.charCodeAt(0), c))!.radical),
    );
    expect(new Set(radicals)).toEqual(new Set(['女']));
  });
});

describe('the related card', () => {
  const locales = new Locales(SUPPORTED_LOCALES[0]);

  it.each([
    ['好', 3, '好 / U+597D / ' + en.bothChtChs],
    ['好', 0, '好 / U+597D / ' + en.bothChtChs],
    ['语', 2, '语 / U+8BED / ' + en.strSimplified],
    ['語', 1, '語 / U+8A9E / ' + en.strTraditional],
  ])('the brief line of %s of set %d is %j', (c, kind, line) => {
    // Set 2 takes the simplified text and 1 the traditional one; 3 and 0 both end in the last
    // branch. The code is the first UTF-16 unit in upper-case hex, as in 597D for 好.
    expect(_getBriefStr(c, kind, locales)).toBe(line);
  });

  it.each([
    ['语', '語', '語 / U+8A9E / ' + en.strTraditional],
    ['語', '语', '语 / U+8BED / ' + en.strSimplified],
    ['乐', '樂', '樂 / U+6A02 / ' + en.strTraditional],
  ])('%s offers its variant %s as %j', async (text, variant, line) => {
    const s = await open(text);
    expect(s.currentHanzi!.variants).toEqual([variant]);
    expect(s._getVariantBrief(variant, locales)).toBe(line);
  });

  it.each([
    // Each variant is labelled with its own set, not the opposite of the shown character's.
    ['乾', '干', '干 / U+5E72 / ' + en.bothChtChs],
    ['淨', '净', '净 / U+51C0 / ' + en.strSimplified],
    ['著', '着', '着 / U+7740 / ' + en.strSimplified],
    ['只', '隻', '隻 / U+96BB / ' + en.strTraditional],
  ])('%s labels its variant %s by its own set: %j', async (text, variant, line) => {
    const s = await open(text);
    expect(s.currentHanzi!.variants![0]).toBe(variant);
    // `open` has waited for the variants' sets, and they win over the guess from the shown
    // character. 干 proves it: the guess yields traditional, simplified or nothing, so the text for
    // both can come only from the set that was read.
    expect(s._getVariantBrief(variant, locales)).toBe(line);
  });

  it('a character of no known set gets no variant line', () => {
    expect(variantKind(0)).toBeUndefined();
  });
});

describe('where the buttons go', () => {
  // 4 and 5 readings lie on either side of the limit, which is inclusive: 5 moves the buttons, 4
  // does not.
  it.each([
    ['和', 5, true],
    ['的', 4, false],
    ['好', 2, false],
  ])('%s with %d readings: under the large view %s', async (text, readings, under) => {
    const s = await open(text);
    expect(s.currentHanzi!.pinyinList).toHaveLength(readings);
    expect(s.buttonsUnderLargeView).toBe(under);
  });
});

describe('the star', () => {
  it.each([
    ['the favourites and history by default', false],
    ["the home page's toggle", true],
  ])('flips the history entry of the character too, through %s', async (_, viaHome) => {
    const s = await open('好', undefined, viaHome ? { toggleStar: (t) => home.toggleStar(t) } : {});
    expect(s.starred).toBe(false);
    for (const expected of [true, false]) {
      s.toggleStar();
      expect(s.starred).toBe(expected);
      expect(Saved.instance.getItem('好') !== undefined).toBe(expected);
      // The entry exists because `open` submitted this text; without one the value would be
      // undefined and match neither state.
      expect(History.instance.getItem('好')?.saved).toBe(expected);
      if (viaHome) expect(home.currentSaved).toBe(expected);
    }
  });

  it('stars the shown character, not the whole text', async () => {
    const s = await open('你好');
    await settle(s._onTapHanzi(1));
    s.toggleStar();
    expect(Saved.instance.items.map((i) => i.text)).toEqual(['好']);
    expect(History.instance.getItem('你好')?.saved).toBe(false);
  });

  it('shows a character starred earlier as starred', async () => {
    Saved.instance.addItem('好');
    expect((await open('好')).starred).toBe(true);
  });
});

describe('speech', () => {
  const voice: TtsVoice = { name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN', localService: true };

  async function withEngine() {
    p.tts.voices = [voice];
    const engine = new TtsEngine(p.tts);
    expect(await engine.available()).toBe(true);
    await engine.selectAndroidVoice(Config.instance.voiceType);
    return engine;
  }

  it('speaks the shown character only when ready, and follows the engine back to ready', async () => {
    const s = await open('好', await withEngine());
    expect(s.ttsState).toBe('ready');
    s.speak();
    expect(s.ttsState).toBe('playing');
    // Ignored, because the state is 'playing' by now; the list of requests still holds one text.
    s.speak();
    expect(p.tts.requests.map((r) => r.text)).toEqual(['好']);
    p.tts.finish();
    expect(s.ttsState).toBe('ready');
    s.speak();
    // A failure leads back to 'ready' just as a normal finish does, so a failed attempt does not
    // block the next.
    p.tts.fail('no audio');
    expect(s.ttsState).toBe('ready');
    expect(p.tts.requests).toHaveLength(2);
  });

  it('stops listening to the engine when the page closes', async () => {
    const s = await open('好', await withEngine());
    s.speak();
    s.dispose();
    let redraws = 0;
    s.subscribe(() => redraws++);
    // Dispose removed the handler, so this end never reaches the state, which stays at the
    // 'playing' it had when closed.
    p.tts.finish();
    expect(s.ttsState).toBe('playing');
    expect(redraws).toBe(0);
  });
});
