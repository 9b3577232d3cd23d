import { DictionaryProgress } from './dictionary_progress';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { blueGrey, purple } from '../ui/shades';
import type { TtsEngine } from '../speech/tts_engine';
import { LocalesKey, fillText } from '../l10n/app_localizations';
import { platform } from '../platform';
import { isLandscape } from '../platform/screen';
import { useScreen } from '../render/use_screen';
import { useI10n, useLocales } from '../ui/locales';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { HomeAppBar } from './home_app_bar';
import { ReviewBadgeContext } from './review_nav_icon';
import { type DatabaseStart, HomePageState } from './home_state';
import {
  BOTTOM_BAR_HEIGHT,
  BottomBar,
  COMPACT_RAIL_ITEM_HEIGHT,
  NAV_ENTRIES,
  RAIL_ENTRIES,
  RAIL_ITEM_HEIGHT,
  Rail,
} from './nav_bars';
import { PageIds } from './navigation';
import { MainPage } from '../pages/main_page';
import { DetailsRehearsal } from './details_rehearsal';
import {
  CollectionsPage,
  DetailsPage,
  PageLoading,
  PracticePage,
  ReviewPage,
  SavedPage,
  SearchPage,
  LazySettings,
  PageSpinner,
  preloadLoadedPage,
} from './lazy_pages';
import '../ui/shell.css';

// Long enough to read a line or two naming characters.
const READING_MS = 6000;

/** The logo card over the rail: its picture, padding and margins. */
const RAIL_LOGO_HEIGHT = 96 + 16 + 2 + 32;

/** The app's shell: the app bar, the shown page and the navigation (a bottom bar, or a rail in landscape). */
export function HomePage(props: { ttsEngine?: TtsEngine; databaseStart?: DatabaseStart }) {
  const t = useI10n();
  const services = useServices();
  const [s] = useState(() => new HomePageState(services, props.ttsEngine, props.databaseStart));
  useNotifier(s);
  const nav = useNotifier(s.nav);
  const session = useNotifier(s.session);
  const voiceType = useNotifier(s.config, (c) => c.voiceType);
  const locales = useLocales();
  const screen = useScreen();
  // A phone held sideways keeps every rail entry in sight: the logo gives way first, then the room
  // around entries; where even compact entries would not fit, the bottom bar takes their place.
  const railHeight = RAIL_ENTRIES.length * RAIL_ITEM_HEIGHT;
  const landscape = isLandscape(screen) && RAIL_ENTRIES.length * COMPACT_RAIL_ITEM_HEIGHT <= screen.height;
  const showLogo = screen.height >= railHeight + RAIL_LOGO_HEIGHT;
  const compactRail = screen.height < railHeight;
  const accent = screen.dark ? blueGrey[500] : purple[500];
  // Cards fall due as time passes: counted again on every page change.
  const badge = useContext(ReviewBadgeContext);
  useEffect(() => badge?.update(), [badge, nav.currentPage]);

  useEffect(() => {
    void s.initStateAsync().catch((e) => console.log(String(e)));
    const stopBack = platform().backButton.listen(() => s.nav._onWillPop());
    return () => {
      stopBack();
      s.dispose();
    };
  }, [s]);

  // What the state has to say reaches the user in the current language.
  useEffect(
    () =>
      s.listenToMessages((notices) =>
        snackMessages.show(
          notices.map((n) => fillText(locales.get(n.key), n.values ?? {})).join('\n'),
          READING_MS,
        ),
      ),
    [s, locales],
  );

  // Each time the home page shows after the start.
  const onHome = !s.starting && nav.currentPage === PageIds.home;
  useEffect(() => {
    if (onHome) s._askForReview();
  }, [s, onHome]);

  // An unreadable review file was kept aside: said once, when the store has loaded.
  const keptAside = useNotifier(services.reviews, (r) => r.keptAside.join(' '));
  const toldKept = useRef('');
  useEffect(() => {
    if (keptAside === '' || toldKept.current === keptAside) return;
    toldKept.current = keptAside;
    snackMessages.show(fillText(locales.get(LocalesKey.strReviewFileKept), { name: keptAside }));
  }, [keptAside, locales]);

  // A first lookup's page comes with its files, not after them.
  useEffect(() => {
    if (s.busy) void preloadLoadedPage(s.practiceMode);
  }, [s.busy, s.practiceMode]);

  // A voice chosen in the settings is selected again.
  useEffect(() => s.speech.checkVoice(), [s, voiceType]);

  // Portrait pages have the bottom navigation under them.
  const bottomInset = s.starting || landscape ? 0 : BOTTOM_BAR_HEIGHT;
  useEffect(() => {
    snackMessages.setBottomInset(bottomInset);
    return () => snackMessages.setBottomInset(0);
  }, [bottomInset]);

  // No spinner while the lists are read: the page shows at once and they fill in.
  const appBar = (
    <>
      <HomeAppBar s={s} portrait={!landscape} />
      <DictionaryProgress waiting={s.busy || session.dictionaryPending || session.dictionaryComing} />
    </>
  );
  const body = <PageBody s={s} ttsEngine={props.ttsEngine} />;
  const settings = <LazySettings open={nav.settingsOpen} onClose={() => nav.closeSettings()} />;

  if (!landscape) {
    return (
      <div className="ink-column">
        {appBar}
        {body}
        <BottomBar
          entries={NAV_ENTRIES}
          selected={nav.tabIndex}
          accent={accent}
          onTap={nav._onTapTab}
          label={t}
        />
        {settings}
      </div>
    );
  }
  return (
    <div className="ink-row">
      <div className="ink-side-rail" style={{ borderRightColor: accent }} data-testid="side-rail">
        {showLogo && (
          <div className="ink-logo">
            <img
              src={`${import.meta.env.BASE_URL}assets/images/icon_128.png`}
              width={96}
              height={96}
              alt={t(LocalesKey.homeTitle)}
            />
          </div>
        )}
        <Rail
          compact={compactRail}
          entries={RAIL_ENTRIES}
          selected={nav.tabIndex}
          accent={accent}
          onTap={nav._onTapTab}
          label={t}
        />
      </div>
      <div className="ink-main">
        {appBar}
        {body}
      </div>
      {settings}
    </div>
  );
}

/** The shown page; search and collections stay mounted (hidden) once visited. */
function PageBody({ s, ttsEngine }: { s: HomePageState; ttsEngine?: TtsEngine }) {
  const nav = useNotifier(s.nav);
  const page = nav.currentPage;
  const slot = (id: PageIds, content: ReactNode) => (
    <div
      key={`${id}-${nav.pageKeys[id]}`}
      className="ink-slot"
      style={{ display: page === id ? 'block' : 'none' }}
      data-testid={`page-${PageIds[id]}`}
    >
      <PageLoading>{content}</PageLoading>
    </div>
  );
  return (
    <div className="ink-body">
      {page === PageIds.home &&
        slot(
          PageIds.home,
          <MainPage
            initialText={s.unloadedText}
            onSubmitted={s._onSubmittedText}
            onTyped={(text) => s.lookAhead(text)}
            onToggleStar={(text) => s.toggleStar(text)}
          />,
        )}
      {page === PageIds.saved && slot(PageIds.saved, <SavedPage onSelectSaved={s._onSelectSaved} />)}
      {((page === PageIds.search && !nav.searchState) ||
        (page === PageIds.vocab && !nav.collectionsState)) && <PageSpinner />}
      {nav.searchState &&
        slot(
          PageIds.search,
          <SearchPage
            state={nav.searchState}
            active={page === PageIds.search}
            onSubmitted={s._onSubmittedText}
          />,
        )}
      {nav.collectionsState &&
        slot(
          PageIds.vocab,
          <CollectionsPage
            state={nav.collectionsState}
            active={page === PageIds.vocab}
            onSelectVocab={s._onSelectVocab}
          />,
        )}
      {page === PageIds.details &&
        slot(
          PageIds.details,
          <DetailsPage
            onTapText={s._onSubmittedText}
            ttsEngine={ttsEngine}
            onToggleStar={(text) => s.toggleStar(text)}
          />,
        )}
      {page === PageIds.practice && slot(PageIds.practice, <PracticePage />)}
      {page === PageIds.home && s.rehearsal && (
        <DetailsRehearsal session={s.rehearsal} onDone={s.endRehearsal} />
      )}
      {page === PageIds.review &&
        slot(PageIds.review, <ReviewPage openDatabase={() => s.openDatabase()} ttsEngine={ttsEngine} />)}
    </div>
  );
}
