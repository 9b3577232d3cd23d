/*
 * Drives the home state without rendering a page: a text, link or tap goes in, and the tests read
 * what comes out in the session, the history, the favourites and the navigation. Calls such as
 * _onSubmittedText return before their work is done, so a test awaits the promise the state
 * exposes (loading, converting, started) before it checks anything. Session, platform and home
 * state are assigned anew before each test, while Db, History, Saved and Config are reached
 * through their shared instances. Tests that need control over the start build their own
 * HomePageState with a replaced prepare, schedule, loadPage or rehearse, and gates or the
 * platform's clock then decide when each stage may go on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Charset } from '../data/charset';
import { Config } from '../data/config';
import { Db } from '../data/db';
import { History } from '../data/history';
import { Saved } from '../data/saved';
import type { NodePlatform } from '../platform/node';
import { AssetOfflineError } from '../platform/assets';
import { limitText } from '../data/hanzi';
import { appServices } from '../data/services';
import { Session } from '../data/session';
import { DRAWINGS_AFTER_MS, HomePageState, NavTab, PageIds, REHEARSAL_TEXT } from './home_state';
import { initDatabaseFile } from './init_database';
import { startTestApp } from './test_app';
import { Common } from '../ui/common';
import { exportRequests } from '../export/export_requests';

let p: NodePlatform;
let session: Session;
let s: HomePageState;

beforeEach(async () => {
  session = new Session();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform: p, home: s } = await startTestApp(session));
});

/**
 * Submits and waits for the load to finish. The loading promise must be read after the call, since
 * the call is what sets it; a submission that starts no load leaves nothing to wait for.
 */
async function submit(text: string) {
  s._onSubmittedText(text);
  await s.loading;
}

/**
 * Read at call time, so it gives the characters that really loaded, which can be fewer than the
 * text submitted: 好x？/学 gives 好学.
 */
const chars = () => session.hanziList.map((h) => h.character).join('');

describe('loading a submitted text', () => {
  it('trims, loads each character with its strokes and opens the details page', async () => {
    await submit('  你好 ');
    expect(chars()).toBe('你好');
    expect(session.hanziList[1].strokes).toHaveLength(6);
    // Compared to nine decimal places because the box comes from floating-point geometry.
    expect(session.hanziList[1].boundingBox?.left).toBeCloseTo(0, 9);
    expect(s.nav.currentPage).toBe(PageIds.details);
    expect(s.nav.returnPage).toBe(PageIds.home);
    expect(History.instance.items.map((i) => i.text)).toEqual(['你好']);
    expect(s.busy).toBe(false);
  });

  // Each publication is recorded as text:characters:set, so a half-loaded list or a second
  // publication would show up as another entry in the array.
  it('publishes the session once per load, when every character is in, with its text and set', async () => {
    const seen: string[] = [];
    session.subscribe(() => seen.push(`${session.text}:${chars()}:${session.charset}`));
    await submit('你好');
    Config.instance.contentCharset = Charset.traditional;
    await submit('學x');
    await submit('hello');
    // The second entry keeps the whole text 學x beside the one character that loaded, and carries
    // set 1 because the setting changed before that load. The third shows that a text with nothing
    // to draw is still published, with an empty list.
    expect(seen).toEqual(['你好:你好:2', '學x:學:1', 'hello::1']);
    // What a page got cannot be changed behind its back.
    expect(Object.isFrozen(session.hanziList)).toBe(true);
  });

  it('keeps only the first 12 characters', async () => {
    // Fifteen characters go in, so the last three, 万亿兆, are dropped before both the load and the
    // history entry.
    await submit('一二三四五六七八九十百千万亿兆');
    expect(chars()).toBe('一二三四五六七八九十百千');
    expect(History.instance.items[0].text).toBe('一二三四五六七八九十百千');
  });

  it('skips unknown characters but records the whole text', async () => {
    await submit('好x？/学');
    expect(chars()).toBe('好学');
    expect(History.instance.items[0].text).toBe('好x？/学');
  });

  it('goes back home without a history entry when nothing loads, keeping the text and saying why', async () => {
    const messages: string[] = [];
    s.onMessage = (notices) => messages.push(...notices.map((n) => n.key));
    const load = vi.spyOn(p.assets, 'load');
    // Starting from another page makes the first return to home a real move, not just the page
    // that was already showing.
    s.nav._gotoPage(PageIds.saved);
    for (const text of ['hello', '😀', 'abc123', '⿰']) {
      await submit(text);
      expect(s.nav.currentPage).toBe(PageIds.home);
      expect(s.unloadedText).toBe(text);
    }
    // Nothing that cannot be a Han character is fetched.
    expect(load).not.toHaveBeenCalled();
    expect(History.instance.length).toBe(0);
    expect(messages).toEqual(['strNoHanzi', 'strNoHanzi', 'strNoHanzi', 'strNoHanzi']);
    // A lookup that succeeds clears the kept text, so the home page is not filled with an old
    // failure, and it adds no fifth notice.
    await submit('好');
    expect(s.unloadedText).toBeUndefined();
    expect(messages).toHaveLength(4);
  });

  it('says a connection is needed when a stroke file cannot be fetched', async () => {
    const messages: string[] = [];
    s.onMessage = (notices) => messages.push(...notices.map((n) => n.key));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each load rejects with the offline error, so the only character asked for is lost. The
    // notice must then speak of the connection and not claim that the text held no Han characters.
    p.assets = {
      load: async (path) => {
        throw new AssetOfflineError('Unable to fetch asset: ' + path);
      },
    };
    await submit('鑫');
    log.mockRestore();
    expect(s.nav.currentPage).toBe(PageIds.home);
    expect(messages).toEqual(['strNeedsConnection']);
  });

  // Each row gives the text, the characters whose files cannot be fetched, and the notices
  // expected as pairs of key and value. 齉 occurs twice in the second row but is named once; the
  // fourth row has two causes and gets one notice for each, with names parted by a space; the
  // comma in the last row is skipped without a word.
  it.each([
    { text: '一二三四五六七八九十百千万亿兆', offline: '', said: [['strTextCut', '12']] },
    { text: '齉鬱龜齉', offline: '', said: [['strLeftOutNoStrokes', '齉']] },
    { text: '学水', offline: '水', said: [['strLeftOutOffline', '水']] },
    {
      text: '齉学水你好',
      offline: '水你',
      said: [
        ['strLeftOutNoStrokes', '齉'],
        ['strLeftOutOffline', '水 你'],
      ],
    },
    { text: '学，好', offline: '', said: [] },
  ])('names what $text left out, and why', async ({ text, offline, said }) => {
    const messages: string[][] = [];
    // The values object is flattened to a string so that a notice compares as a plain pair: a
    // single value of 12 becomes '12', and a notice without values becomes an empty string.
    s.onMessage = (notices) =>
      messages.push(...notices.map((n) => [n.key, String(Object.values(n.values ?? {}))]));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Held before the replacement is installed; reading p.assets inside the new loader would make
    // it call itself without end.
    const disk = p.assets;
    p.assets = {
      load: async (path) => {
        // Spreading splits the string by character, and an empty string yields none, so rows
        // without offline characters read all their files as usual.
        if ([...offline].some((ch) => path.endsWith(`/${ch}.bin`))) throw new AssetOfflineError(path);
        return disk.load(path);
      },
    };
    await submit(text);
    log.mockRestore();
    // One character that loads is enough to open the details page; the notices only accompany it.
    expect(s.nav.currentPage).toBe(PageIds.details);
    expect(messages).toEqual(said);
  });

  // The first row has twelve characters after its two spaces, so cutting before trimming would
  // lose 每天. The last row has thirteen characters that take two UTF-16 units each, so cutting by
  // string length would keep only six of them.
  it.each([
    ['  学习中文很有意思，我每天', '学习中文很有意思，我每天'],
    ['\t 你好 \n', '你好'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋'],
  ])('trims %j before keeping 12 characters', (text, kept) => {
    expect(limitText(text)).toBe(kept);
  });

  it('shows the entries from their own shards while the dictionary comes, which then takes over', async () => {
    await Db.instance.dispose();
    // A promise runs its executor at once, so release is already set when the next line runs; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let pageIn!: () => void;
    const pageCode = new Promise<void>((r) => (pageIn = r));
    // The database file is not prepared until release is called, which holds the dictionary in its
    // still-coming state for as long as the test needs.
    const prepare = vi.fn(() => gate.then(initDatabaseFile));
    const services = { ...appServices(), session };
    const home = new HomePageState(services, undefined, {
      prepare,
      // Scheduling does nothing here, so a call to prepare comes from the lookup and not from the
      // start's own timetable.
      schedule: () => {},
      loadPage: () => pageCode,
    });
    await home.initStateAsync();
    home._onSubmittedText('你好');
    await home.loading;
    // The page's own code has the connection first; then the dictionary's download starts.
    await new Promise((r) => setTimeout(r, 0));
    // The zero timeout above lets queued promise callbacks run first. Without it this check could
    // pass merely because nothing had had time to happen.
    expect(prepare).not.toHaveBeenCalled();
    pageIn();
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledOnce());
    expect(Db.instance.isOpen).toBe(false);
    expect(home.busy).toBe(false);
    expect(home.nav.currentPage).toBe(PageIds.details);
    // The two flags part here: pending concerns entries the shown characters still lack, and the
    // shards supplied those, while coming concerns the dictionary that is still on its way.
    expect(session.dictionaryPending).toBe(false);
    // The download goes on, and its progress stays in view.
    expect(session.dictionaryComing).toBe(true);
    expect(chars()).toBe('你好');
    expect(session.hanziList[1].strokes).toHaveLength(6);
    expect(session.hanziList[1].definitions?.en).toMatch(/good/);
    // The text itself is no word of its own list.
    expect(session.hanziList[1].words).not.toContain('你好');
    expect(History.instance.items.map((i) => i.text)).toEqual(['你好']);

    // Opening the gate lets prepare finish; openDatabase is then awaited so that the next lookup
    // surely finds the database open.
    release();
    await home.openDatabase();
    expect(Db.instance.isOpen).toBe(true);
    expect(session.dictionaryComing).toBe(false);
    home._onSubmittedText('好');
    await home.loading;
    expect(session.dictionaryComing).toBe(false);
    const hanzi = session.hanziList[0];
    // Fills samePinyin on the character object it is given. 郝 shares the reading hǎo with 好, so
    // finding it shows the open dictionary answering.
    await services.entries.fetchSamePinyin(hanzi, Charset.simplified);
    expect(hanzi.samePinyin).toContain('郝');
    home.dispose();
  });

  it('shows the drawings while the dictionary comes where the shards fail, then fills in their entries', async () => {
    await Db.instance.dispose();
    const real = p.assets;
    // A host that has no shards (an older build's files).
    p.assets = {
      // Only paths under assets/entries/ are refused; stroke files still come from the real
      // loader, so there is something to draw while the entries are lacking.
      load: (path) =>
        path.startsWith('assets/entries/')
          ? Promise.reject(new Error('Unable to load asset: ' + path))
          : real.load(path),
    };
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const home = new HomePageState({ ...appServices(), session }, undefined, {
      prepare: () => gate.then(initDatabaseFile),
      schedule: () => {},
    });
    await home.initStateAsync();
    home._onSubmittedText('好');
    // The clock is moved by hand, so the timer must exist before it is advanced; advancing earlier
    // would fire nothing and the wait further down would never be met.
    await vi.waitFor(() => expect(p.clock.pendingTimers).toBeGreaterThan(0));
    // Only a dictionary slower than a moment leaves the drawings alone.
    expect(home.busy).toBe(true);
    // Once this time has passed the load stops holding the page back and publishes strokes without
    // definitions, which is why busy ends while dictionaryPending begins.
    p.clock.advance(DRAWINGS_AFTER_MS);
    await vi.waitFor(() => expect(session.dictionaryPending).toBe(true));
    expect(home.busy).toBe(false);
    expect(home.nav.currentPage).toBe(PageIds.details);
    expect(session.hanziList[0].strokes).toHaveLength(6);
    expect(session.hanziList[0].definitions).toBeUndefined();

    // Another text asked for meanwhile takes over: the first publishes nothing more.
    const first = home.loading;
    // Accepted although the first load's promise is still unsettled, because busy is already
    // false. That promise was put in first beforehand, since this call replaces home.loading.
    home._onSubmittedText('你');
    const second = home.loading;
    await vi.waitFor(() => expect(p.clock.pendingTimers).toBeGreaterThan(0));
    p.clock.advance(DRAWINGS_AFTER_MS);
    // Released only after both texts have passed their drawing time, so both loads resume with the
    // dictionary and the older one has its chance to overwrite the newer. The check for 你 shows
    // that it does not.
    release();
    await first;
    await second;
    expect(session.dictionaryPending).toBe(false);
    expect(chars()).toBe('你');
    expect(session.hanziList[0].definitions?.en).toMatch(/you/);
    // Both showed, so both are in the history.
    expect(History.instance.items.map((i) => i.text)).toEqual(['好', '你']);
    home.dispose();
  });

  it("fetches a typed text's stroke files once, hands them to its lookup, and asks again for one that failed", async () => {
    const disk = p.assets;
    const asked: string[] = [];
    let away = true;
    p.assets = {
      load: async (path) => {
        // Recorded before the failure is thrown, so a fetch that fails counts as asked for too.
        asked.push(path.replace('assets/data/', ''));
        if (away && path.endsWith('/学.bin')) throw new AssetOfflineError(path);
        return disk.load(path);
      },
    };
    const readied: boolean[] = [];
    const home = new HomePageState({ ...appServices(), session }, undefined, {
      schedule: () => {},
      readyPage: (inPractice) => readied.push(inPractice),
    });
    await home.initStateAsync();
    // Each call asks only for what is new: 你, then 好, then 学, whose repeated 好 adds nothing, and
    // lastly nothing for hello. That makes three files, and three calls to ready the page.
    home.lookAhead('你');
    home.lookAhead('你好 hello');
    home.lookAhead('你好学好');
    home.lookAhead('hello');
    expect(asked).toEqual(['你.bin', '好.bin', '学.bin']);
    // The page is readied for texts with something to draw only.
    expect(readied).toEqual([false, false, false]);
    // Gives the failed fetch of 学 time to settle before the lookup, which must then find no usable
    // result for it and ask again.
    await new Promise((r) => setTimeout(r, 0));

    away = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    home._onSubmittedText('你好学');
    await home.loading;
    log.mockRestore();
    // 你 and 好 came from the fetches ahead; 学, which had failed, is fetched again and shows.
    expect(asked).toEqual(['你.bin', '好.bin', '学.bin', '学.bin']);
    expect(chars()).toBe('你好学');
    expect(session.hanziList[1].strokes).toHaveLength(6);
    // Each fetch ahead is handed over once: the same text again fetches afresh.
    home.nav._gotoPage(PageIds.home);
    home._onSubmittedText('你好学');
    await home.loading;
    // Four requests so far plus all three characters again make seven.
    expect(asked).toHaveLength(7);
    home.dispose();
  });

  it('reads a typed text ahead: submitted as typed, it shows without fetching or reading it again', async () => {
    const disk = p.assets;
    const asked: string[] = [];
    // The comma expression notes the path and then returns the real load's promise, so the spying
    // changes nothing in the result.
    p.assets = { load: (path) => (asked.push(path), disk.load(path)) };
    const query = vi.spyOn(Db.instance, 'fetchHanziByCode');
    s.lookAhead('你');
    s.lookAhead('你好');
    // One query for 你 and two for 你好 make three. Waiting for them here means that any query made
    // by the submission below would push the count past three.
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(3));
    await submit('你好');
    expect(asked).toHaveLength(2);
    expect(query).toHaveBeenCalledTimes(3);
    expect(chars()).toBe('你好');
    expect(session.hanziList[1].strokes).toHaveLength(6);
    expect(session.hanziList[1].definitions?.en).toMatch(/good/);
    expect(session.hanziList[1].words).not.toContain('你好');
    expect(s.nav.currentPage).toBe(PageIds.details);
    expect(History.instance.items.map((i) => i.text)).toEqual(['你好']);

    // Read ahead in one set and submitted in the other, the text is read again in that set.
    s.nav._gotoPage(PageIds.home);
    s.lookAhead('學');
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(4));
    Config.instance.contentCharset = Charset.traditional;
    await submit('學');
    // The fourth query read 學 ahead in the old set; the fifth is the submission reading it again,
    // since a result read under one set must not be shown under another.
    expect(query).toHaveBeenCalledTimes(5);
    expect(session.charset).toBe(Charset.traditional);
    expect(chars()).toBe('學');
  });

  it('keeps the stroke files of the last two full texts typed ahead, not every one', async () => {
    const disk = p.assets;
    const asked: string[] = [];
    p.assets = { load: (path) => (asked.push(path), disk.load(path)) };
    const typed = '一二三四五六七八九十百千万亿兆京垓秭穰沟涧正载极恒';
    // Slides a window of at most twelve characters along the 25, as typing on would: the first
    // call has 一 alone, the last has the 14th to the 25th. Each step brings one new character,
    // hence 25 fetches.
    for (let i = 1; i <= [...typed].length; i++)
      s.lookAhead([...typed].slice(Math.max(0, i - 12), i).join(''));
    expect(asked).toHaveLength(25);
    // The oldest went: typing it again fetches it again; a kept one is not fetched.
    s.lookAhead('二');
    // Two texts of twelve leave room for 24 files, so the 25th pushed out 一 alone. 二 is asked for
    // first because fetching 一 again adds a file and could push 二 out in turn.
    s.lookAhead('一');
    expect(asked.slice(25).map((a) => a.replace('assets/data/', ''))).toEqual(['一.bin']);
  });

  it('ignores a submission while a load runs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s._onSubmittedText('你');
    const first = s.loading;
    // Dropped, not queued: the session still shows 你 after the load, and the log line is the only
    // trace of this call.
    s._onSubmittedText('好');
    await first;
    expect(chars()).toBe('你');
    expect(log).toHaveBeenCalledWith('Hanzi data is loading...');
    log.mockRestore();
  });

  it('opens the practice page in practice mode and returns where it came from', async () => {
    s.nav._gotoPage(PageIds.saved);
    s.practiceMode = true;
    await submit('十');
    expect(s.nav.currentPage).toBe(PageIds.practice);
    expect(s.nav.returnPage).toBe(PageIds.saved);
    s.nav.goBack();
    expect(s.nav.currentPage).toBe(PageIds.saved);
  });

  // Converting character by character would not do: 发 can become 發 or 髮, and 只 can stay as it is
  // or become 隻, so the phrase around them decides. The third row runs the other way, from
  // traditional to simplified.
  it.each([
    ['语言', '語言'],
    ['头发', '頭髮'],
    ['頭髮', '头发'],
    ['一只', '一隻'],
  ])('converts %s to %s phrase by phrase and submits it', async (from, to) => {
    await submit(from);
    expect(s.hasVariants).toBe(true);
    s.convert();
    expect(s.busy).toBe(true);
    // The conversion comes first because it submits the converted text when it ends; awaiting
    // loading before it would wait on the earlier, finished load.
    await s.converting;
    await s.loading;
    expect(chars()).toBe(to);
    expect(History.instance.items.map((i) => i.text)).toEqual([from, to]);
  });
});

describe('the details page rehearsal', () => {
  /** A home page whose dictionary is open, with the rehearsal it scheduled, not yet run. */
  async function opened() {
    // Collects the rehearsal callbacks without running them, so a test chooses the moment and can
    // also count how many were scheduled.
    const runs: (() => void)[] = [];
    const home = new HomePageState({ ...appServices(), session }, undefined, {
      schedule: () => {},
      rehearse: (run) => runs.push(run),
    });
    await home.initStateAsync();
    await home.openDatabase();
    return { home, runs };
  }

  it("draws a text of its own once the dictionary is open, apart from the app's session and history", async () => {
    const { home, runs } = await opened();
    expect(runs).toHaveLength(1);
    runs[0]();
    await vi.waitFor(() => expect(home.rehearsal).toBeDefined());
    const list = home.rehearsal!.hanziList;
    // Every character of it draws and has its entry, as a lookup of it would.
    expect(list.map((h) => h.character).join('')).toBe(REHEARSAL_TEXT);
    for (const h of list) {
      expect(h.strokes?.length, h.character).toBeGreaterThan(0);
      expect(h.definitions?.en, h.character).toBeTruthy();
    }
    // The rehearsal draws from a session of its own; the app's session has no text yet and the
    // history stays empty, so nothing of it reaches the user's data.
    expect(session.text).toBeUndefined();
    expect(History.instance.items).toEqual([]);
    expect(home.nav.currentPage).toBe(PageIds.home);
    home.endRehearsal();
    expect(home.rehearsal).toBeUndefined();
    // Once per start.
    await home.openDatabase();
    expect(runs).toHaveLength(1);
    home.dispose();
  });

  type Home = HomePageState;
  // What the user does wins over the rehearsal. Typing counts even when the text, like hello, has
  // nothing to draw.
  it.each<[string, (home: Home) => unknown]>([
    ['typing', (home) => home.lookAhead('hello')],
    ['a lookup', (home) => home._onSubmittedText('你')],
    ['another page', (home) => home.nav._gotoPage(PageIds.saved)],
  ])('is left out after %s, before it runs or while it loads', async (_, act) => {
    for (const when of ['before', 'loading'] as const) {
      const { home, runs } = await opened();
      if (when === 'before') await act(home);
      runs[0]();
      // Runs straight after the rehearsal was started, without a wait between, so the action lands
      // while its characters are still loading.
      if (when === 'loading') await act(home);
      await home.loading;
      // An absence can only be checked after giving the rehearsal time to appear; 50 ms of real
      // time does that once the lookup, if there was one, has ended.
      await new Promise((r) => setTimeout(r, 50));
      expect(home.rehearsal, when).toBeUndefined();
      home.dispose();
    }
  });

  it.each<[string, (home: Home) => unknown]>([
    ['typing', (home) => home.lookAhead('你')],
    ['a lookup', (home) => home._onSubmittedText('你')],
  ])('ends at %s', async (_, act) => {
    const { home, runs } = await opened();
    runs[0]();
    await vi.waitFor(() => expect(home.rehearsal).toBeDefined());
    await act(home);
    // Checked before the lookup's load is awaited: the rehearsal must go as soon as the user acts,
    // not when the new page is ready.
    expect(home.rehearsal).toBeUndefined();
    await home.loading;
    home.dispose();
  });
});

describe('navigation and back', () => {
  it('creates pages anew on each visit, but keeps the tab of the page shown', async () => {
    const key = s.nav.pageKeys[PageIds.saved];
    s.nav._onTapTab(NavTab.saved);
    // PageBody builds each slot's React key from this number, so raising it makes React mount the
    // page afresh. Tapping the tab already shown leaves the number alone, and the page keeps its
    // state.
    expect(s.nav.pageKeys[PageIds.saved]).toBe(key + 1);
    s.nav._onTapTab(NavTab.saved);
    expect(s.nav.pageKeys[PageIds.saved]).toBe(key + 1);
    expect(s.nav.tabIndex).toBe(NavTab.saved);
  });

  it('goes from details back to the return page, elsewhere home, and lets the home page close', async () => {
    s.nav._gotoPage(PageIds.saved);
    await submit('好');
    // False means the back press was used up inside the app. The trail here is details, then
    // saved, then home, and only at home does the answer become true, leaving the press to the
    // platform.
    expect(s.nav._onWillPop()).toBe(false);
    expect(s.nav.currentPage).toBe(PageIds.saved);
    expect(s.nav._onWillPop()).toBe(false);
    expect(s.nav.currentPage).toBe(PageIds.home);
    expect(s.nav._onWillPop()).toBe(true);
  });

  it('closes the export dialog on back before it leaves the page under it', async () => {
    await submit('你好');
    // Passes a copy, since the session's own list is frozen.
    Common.showExportDialog([...s.session.hanziList]);
    expect(exportRequests.hanziList?.map((h) => h.character)).toEqual(['你', '好']);
    expect(s.nav._onWillPop()).toBe(false);
    expect(exportRequests.hanziList).toBeUndefined();
    expect(s.nav.currentPage).toBe(PageIds.details);
  });

  it('keeps the search and collections states across visits; a result comes back to them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    s.nav._onTapTab(NavTab.search);
    // The page's state comes with its code, on the first visit.
    const search = await s.nav.whenSearchState();
    expect(s.nav.searchState).toBe(search);
    search.setInput('water');
    await search.submit();
    expect(search.results[0].character).toBe('水');
    s.nav._onTapTab(NavTab.vocab);
    const lists = await s.nav.whenCollectionsState();
    await lists.pending;
    expect(lists.entries.map((e) => e.text)).toContain('你');
    s.nav._onTapTab(NavTab.search);
    // Submitted while the search page is showing, which makes search the page to return to; the
    // back press below relies on that.
    await submit(search.results[0].character);
    expect(s.nav.currentPage).toBe(PageIds.details);
    s.nav._onWillPop();
    expect(s.nav.currentPage).toBe(PageIds.search);
    expect(s.nav.searchState).toBe(search);
    expect(search.input).toBe('water');
    expect(search.results[0].character).toBe('水');
    s.nav._onTapTab(NavTab.vocab);
    expect(s.nav.collectionsState).toBe(lists);
  });

  it('a text or a tab tapped while the start reads the lists waits for them', async () => {
    History.instance.addItem('人');
    await History.instance.save();
    const home = new HomePageState({ ...appServices(), session }, undefined, { schedule: () => {} });
    home._onSubmittedText('好');
    // No load has started, because the lists are still unread. Adding 好 now would let the history
    // read from the file clash with the new entry, so the text is held until the start is over.
    expect(home.loading).toBeUndefined();
    await home.initStateAsync();
    await home.started;
    expect(home.loading).toBeDefined();
    await home.loading;
    // The read history is kept, with the text on top.
    expect(History.instance.items.map((i) => i.text)).toEqual(['人', '好']);
    expect(home.nav.currentPage).toBe(PageIds.details);

    const again = new HomePageState({ ...appServices(), session }, undefined, { schedule: () => {} });
    again.nav._onTapTab(NavTab.saved);
    // The tap is remembered, not obeyed at once: home stays until the lists are in, and then the
    // saved page opens by itself.
    expect(again.nav.currentPage).toBe(PageIds.home);
    await again.initStateAsync();
    expect(again.nav.currentPage).toBe(PageIds.saved);
    again.dispose();
    home.dispose();
  });

  it('a search made before the dictionary is open waits for it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await Db.instance.dispose();
    // The app opens the dictionary once the first page is up; here it is never scheduled.
    const home = new HomePageState({ ...appServices(), session }, undefined, {
      prepare: initDatabaseFile,
      schedule: () => {},
    });
    await home.initStateAsync();
    expect(Db.instance.isOpen).toBe(false);
    home.nav._onTapTab(NavTab.search);
    const search = await home.nav.whenSearchState();
    search.setInput('hao3');
    // With the schedule switched off, nothing but this search can bring the dictionary in, so a
    // result proves that submit opened it and waited.
    await search.submit();
    expect(search.results[0].character).toBe('好');
  });

  it('opens settings from its rail entry and ignores taps while busy', async () => {
    s.nav._onTapTab(NavTab.settings);
    expect(s.nav.settingsOpen).toBe(true);
    s.nav.closeSettings();
    s._onSubmittedText('好');
    // Comes while the load is running. Were it obeyed, the test would not end on the details page.
    s.nav._onTapTab(NavTab.saved);
    await s.loading;
    expect(s.nav.currentPage).toBe(PageIds.details);
  });
});

describe('favourites', () => {
  it('selecting a favourite marks its history entry and loads it', async () => {
    Saved.instance.addItem('你好');
    // Selects by position in the favourites list, so 0 is the item added just above.
    s._onSelectSaved(0);
    await s.loading;
    expect(History.instance.getItem('你好')?.saved).toBe(true);
    expect(s.currentSaved).toBe(true);
    expect(chars()).toBe('你好');
  });

  it('the app bar star adds the text to favourites and flags its history entry', async () => {
    await submit('你好');
    s.toggleCurrentSaved();
    expect(Saved.instance.getItem('你好')).toBeDefined();
    // The star lives in two places, the favourites list and a flag on the history entry, and both
    // must change together in either direction.
    expect(History.instance.getItem('你好')?.saved).toBe(true);
    s.toggleCurrentSaved();
    expect(Saved.instance.getItem('你好')).toBeUndefined();
    expect(History.instance.getItem('你好')?.saved).toBe(false);
  });
});

describe('stars after a damaged favourites file', () => {
  it('takes the history stars back as favourites at start, so a later save keeps them', async () => {
    await p.files.writeText(
      '/documents/history.json',
      '[{"text":"你好","saved":true},{"text":"学","saved":false},{"text":"中文","saved":true}]',
    );
    await p.files.writeText('/documents/saved.json', 'garbage');
    await s.initStateAsync();
    // Only entries flagged as saved come back, in history order; 学 is in the history without a
    // star and stays out.
    expect(Saved.instance.items.map((i) => i.text)).toEqual(['你好', '中文']);
    s.toggleStar('学');
    // Saving ends after toggleStar returns, so the file is read back only once the write has
    // finished.
    await Saved.instance.whenSaved();
    expect(JSON.parse(await p.files.readText('/documents/saved.json'))).toEqual([
      { text: '你好' },
      { text: '中文' },
      { text: '学' },
    ]);
  });

  // An unreadable favourites file says nothing about the star, so the history's word stands. A
  // readable list that lacks the text is an answer, and the star is taken off.
  it.each([
    { name: 'garbage', favourites: 'garbage', starred: true },
    { name: 'a readable list without the text', favourites: '[]', starred: false },
  ])('re-submitting a starred text over $name keeps the history star: $starred', async (row) => {
    await p.files.writeText('/documents/history.json', '[{"text":"你好","saved":true}]');
    await p.files.writeText('/documents/saved.json', row.favourites);
    // Loads the two lists directly and leaves out the start, which would itself turn history stars
    // into favourites and hide what the submission does.
    await History.instance.load();
    await Saved.instance.load();
    await submit('你好');
    expect(History.instance.getItem('你好')?.saved).toBe(row.starred);
    expect(s.currentSaved).toBe(row.starred);
    await History.instance.whenSaved();
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
      { text: '你好', saved: row.starred },
    ]);
  });
});

describe('app links', () => {
  it.each([
    ['https://inkstep.app/?text=你好', '你好'],
    ['https://inkstep.app/hanzi/?text=%E5%A5%BD', '好'],
    ['inkstep://hanzi/?text=学', '学'],
    ['inkstep:///hanzi/?text=学', '学'],
    ['inkstep://x/other?text=学', ''],
    // Links made by earlier builds keep working.
    ['kelvaro://hanzi/?text=学', '学'],
    ['kelvaro://x/other?text=学', ''],
    ['otherapp://hanzi/?text=学', ''],
    ['https://inkstep.app/words/?text=好', ''],
    ['https://inkstep.app/', ''],
    ['十', '十'],
    ['https://evil.example/?text=好', ''],
    ['https://inkstep.app.evil.example/?text=好', ''],
    ['http://inkstep.app/?text=好', ''],
    ['http://127.0.0.1:4173/hanzi/?text=好', '好'],
    ['http://127.0.0.1:9999/?text=好', ''],
  ])('%s loads %j', async (link, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s.links.linkSources = { ownOrigin: 'http://127.0.0.1:4173', linkHost: 'inkstep.app' };
    s.links.decodeLink(link);
    await s.loading;
    log.mockRestore();
    expect(chars()).toBe(expected);
  });

  it('reads the initial link and listens for more', async () => {
    let push: (l: string) => void = () => {};
    let handled = 0;
    p.appLinks = {
      initialLink: async () => 'https://inkstep.app/?text=你',
      // Keeps the listener so the test can deliver a link later, and returns an unsubscribe
      // function that does nothing.
      listen: (f) => ((push = f), () => {}),
      handled: () => void handled++,
      ownOrigin: () => undefined,
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await s.links._openAppLinks();
    await s.loading;
    expect(chars()).toBe('你');
    // Sent only after the first load has ended, because a submission during a load is ignored.
    push('https://inkstep.app/?text=好');
    await s.loading;
    expect(chars()).toBe('好');
    expect(log).toHaveBeenCalledWith('Initial Link: https://inkstep.app/?text=你');
    expect(log).toHaveBeenCalledWith('Receive Link: https://inkstep.app/?text=好');
    expect(handled).toBe(1);
    log.mockRestore();
  });
});

describe('review prompt', () => {
  // The limit lies between five and six runs: at 5 it is too early, at 6 the request is made, and
  // at 9 an earlier request rules out another.
  it.each([
    [5, false, 0],
    [6, false, 1],
    [9, true, 0],
  ])('run %d, asked before %s → %d request(s)', async (runs, asked, requests) => {
    Config.instance.runCount = runs;
    Config.instance.askForReview = asked;
    s._askForReview();
    // HomePage calls this each time the home page comes into view, so a second call must not ask
    // again; the flag set by the first one prevents it.
    s._askForReview();
    await new Promise((r) => setTimeout(r, 10));
    expect(p.reviews).toBe(requests);
    // The flag means already asked, whatever its name suggests: it stays false at 5 runs, turns
    // true at 6, and remains true where it was set before.
    expect(Config.instance.askForReview).toBe(runs > 5 || asked);
  });
});
