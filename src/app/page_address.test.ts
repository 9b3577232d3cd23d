/*
 * Checks how pages turn into address queries and back, then drives a started home page over the
 * Node platform's page history to see that both stay in step. The first group needs only the pure
 * functions; the second gets a new platform, session and home page before each test. Its helpers
 * submit a text, or swap the home page and session while the history stays, so state carried by
 * the entries can be observed across a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../data/config';
import { Session } from '../data/session';
import type { NodePlatform } from '../platform/node';
import { HomePageState } from './home_state';
import { appServices } from '../data/services';
import { initDatabaseFile } from './init_database';
import { NavTab, PageIds } from './navigation';
import { formatAddress, parseAddress, parseListName } from './page_address';
import { startTestApp } from './test_app';

describe('page addresses', () => {
  // URLSearchParams does the encoding, so a space becomes + and an & inside the value becomes %26,
  // which keeps it from starting a second parameter.
  it.each([
    [{ page: PageIds.home }, ''],
    [{ page: PageIds.details, value: '好' }, '?text=%E5%A5%BD'],
    [{ page: PageIds.practice, value: '你好' }, '?practice=%E4%BD%A0%E5%A5%BD'],
    [{ page: PageIds.search, value: 'hao3' }, '?search=hao3'],
    [{ page: PageIds.search, value: 'good & bad=1' }, '?search=good+%26+bad%3D1'],
    [{ page: PageIds.vocab, value: 'hsk-7-9' }, '?list=hsk-7-9'],
    [{ page: PageIds.saved }, '?favorites'],
    [{ page: PageIds.review }, '?review'],
  ])('%j is %j and reads back', (address, search) => {
    expect(formatAddress(address)).toBe(search);
    expect(parseAddress(search)).toEqual(address);
  });

  // These read one way only: formatting would encode the raw character and drop the = after
  // favorites. Unknown parameters are passed over, and with none known the page is home.
  it.each([
    ['?text=好', { page: PageIds.details, value: '好' }],
    ['?utm=x&search=ni', { page: PageIds.search, value: 'ni' }],
    ['?unknown=1', { page: PageIds.home }],
    ['?favorites=', { page: PageIds.saved }],
  ])('reads %j as %j', (search, address) => {
    expect(parseAddress(search)).toEqual(address);
  });

  // Only the source name and its hyphen are cut off, so hsk-7-9 looks up "7-9" as one list name
  // and finds index 6.
  it.each([
    ['hsk-1', { source: 0, list: 0 }],
    ['hsk-7-9', { source: 0, list: 6 }],
    ['tocfl-7', { source: 1, list: 6 }],
    ['hsk-8', undefined],
    ['yct-1', undefined],
    ['', undefined],
  ])('list %j is %j', (name, indexes) => {
    expect(parseListName(name)).toEqual(indexes);
  });
});

describe('the address follows the pages', () => {
  let p: NodePlatform;
  let s: HomePageState;
  let session: Session;
  const addresses = () => p.pageHistory.entries.map((e) => e.search);

  beforeEach(async () => {
    session = new Session();
    ({ platform: p, home: s } = await startTestApp(session));
  });

  async function submit(text: string) {
    s._onSubmittedText(text);
    // While a text loads the app has no address, so the entry is written only once loading has
    // settled.
    await s.loading;
  }

  /** A new home page on the same history, as after a reload of the current entry. */
  async function reload(): Promise<HomePageState> {
    s.dispose();
    p.pageHistory.reload();
    // With a new session, any text shown after the reload has to come from the address or the
    // link, not from the page before.
    session = new Session();
    const again = new HomePageState({ ...appServices(), session }, undefined, { prepare: initDatabaseFile });
    await again.initStateAsync();
    await again.loading;
    await again.showing;
    // The start opens the dictionary on its own; the test ends only once that is done.
    await again.openDatabase();
    s = again;
    return again;
  }

  it('adds an entry per page, replaces it for changes on the page, and the app’s back walks back', async () => {
    await submit('好');
    expect(addresses()).toEqual(['', '?text=%E5%A5%BD']);
    // A related character replaces the details page's address.
    await submit('女');
    expect(addresses()).toEqual(['', '?text=%E5%A5%B3']);
    // The entry before already holds the home address, so the sync steps the history back from
    // index 1 to 0 instead of adding a third entry.
    s.nav.goBack();
    expect(s.nav.currentPage).toBe(PageIds.home);
    expect(p.pageHistory.index).toBe(0);

    s.nav._onTapTab(NavTab.search);
    (await s.nav.whenSearchState()).setInput('hao3');
    s.nav._onTapTab(NavTab.saved);
    // The new search page cuts off the forward entry of the text, and typing replaced the search
    // entry rather than adding one.
    expect(addresses()).toEqual(['', '?search=hao3', '?favorites']);
  });

  it('back and forward show the entry’s page, the search with its input and the text again', async () => {
    s.nav._onTapTab(NavTab.search);
    (await s.nav.whenSearchState()).setInput('shui3');
    await s.nav.searchState!.submit();
    // Typed after shui3 was submitted, so going back must bring the latest input, not the
    // submitted one.
    s.nav.searchState!.setInput('hao3');
    await submit('好');
    p.pageHistory.back();
    expect(s.nav.currentPage).toBe(PageIds.search);
    expect(s.nav.searchState!.input).toBe('hao3');
    p.pageHistory.back();
    expect(s.nav.currentPage).toBe(PageIds.home);
    p.pageHistory.forward();
    p.pageHistory.forward();
    // The second step forward lands on the text's entry, which loads its text again.
    await s.loading;
    expect(s.nav.currentPage).toBe(PageIds.details);
    expect(session.text).toBe('好');
    expect(addresses()).toEqual(['', '?search=hao3', '?text=%E5%A5%BD']);
  });

  it('with a dialog open, back closes it and the page keeps its address', async () => {
    await submit('好');
    s.nav._showSettings();
    // The history has already moved to the home entry when the app hears of it; closing the dialog
    // makes the sync push the text's address again on top.
    p.pageHistory.back();
    expect(s.nav.settingsOpen).toBe(false);
    expect(s.nav.currentPage).toBe(PageIds.details);
    expect(p.pageHistory.current().search).toBe('?text=%E5%A5%BD');
  });

  // Each row gives the address, its page, how to read what is shown, and the expected reading.
  // List indexes count from 0, so tocfl-3 reads as tocfl-2.
  it.each([
    ['?text=好', PageIds.details, (h: HomePageState) => h.currentText, '好'],
    ['?practice=好', PageIds.practice, (h: HomePageState) => h.currentText, '好'],
    ['?search=hao3', PageIds.search, (h: HomePageState) => h.nav.searchState?.input, 'hao3'],
    [
      '?list=tocfl-3',
      PageIds.vocab,
      (h: HomePageState) => `${h.nav.collectionsState?.source.name}-${h.nav.collectionsState?.listIndex}`,
      'tocfl-2',
    ],
    ['?favorites', PageIds.saved, () => 'none', 'none'],
  ])('a reload of %s shows that page again', async (search, page, shown, expected) => {
    // The state marks the entry as the app's own at index 1 with home before it, so the start
    // shows its page again.
    p.pageHistory.push(search, { inkstepPage: 1, prev: '' });
    const again = await reload();
    // The address is a page of the app's own, not a link: it is not replaced by the bare one.
    expect(parseAddress(p.pageHistory.current().search)).toEqual(parseAddress(search));
    expect(p.pageHistory.entries).toHaveLength(2);
    expect(again.nav.currentPage).toBe(page);
    expect(shown(again)).toBe(expected);
    if (page === PageIds.vocab) expect(Config.instance.vocabList).toBe(2);
  });

  it('a page reloaded after a text link and back stays home', async () => {
    // A null state makes this a fresh arrival: the start records home beneath the link and leaves
    // the text to the link handler.
    p.pageHistory.entries = [{ search: '?text=好', state: null }];
    p.pageHistory.index = 0;
    // The link handler reads the text from the link service.
    p.appLinks.ownOrigin = () => 'https://inkstep.app';
    p.appLinks.initialLink = async () => 'https://inkstep.app/hanzi/?text=好';
    // Only the query goes; the state the start has marked stays, so a later reload still knows the
    // entry as the app's own.
    p.appLinks.handled = () => p.pageHistory.replace('', p.pageHistory.current().state);
    const linked = await reload();
    await linked.loading;
    expect(linked.nav.currentPage).toBe(PageIds.details);
    expect(addresses()).toEqual(['', '?text=%E5%A5%BD']);
    linked.nav.goBack();
    p.appLinks.initialLink = async () => undefined;
    const again = await reload();
    expect(again.nav.currentPage).toBe(PageIds.home);
    expect(again.currentText).toBeUndefined();
  });
});
