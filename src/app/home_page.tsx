import { useEffect, useRef, type ReactNode } from 'react';
import { AppBar, Box, Card, CircularProgress, Toolbar, Typography } from '@mui/material';
import { blue, blueGrey, green, grey, orange, purple, red } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarIcon from '@mui/icons-material/Star';
import { Config } from '../data/config';
import type { HanziContext } from '../render/hanzi_context';
import type { TtsEngine } from '../speech/tts_engine';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { isLandscape } from '../platform/screen';
import { useScreen } from '../render/use_screen';
import { BarButton, ConvertIcon, speechIcon } from '../ui/app_bar_buttons';
import { useI10n, useLocales } from '../ui/locales';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { ShareGlyph } from '../ui/share_glyph';
import { Common } from '../ui/common';
import { FitText } from '../ui/fit_text';
import { type DatabaseStart, HomePageState, NavTab, PageIds } from './home_state';
import { MainPage } from '../pages/main_page';
import {
  CollectionsPage,
  DetailsPage,
  PageLoading,
  PracticePage,
  SavedPage,
  SearchPage,
  LazySettings,
} from './lazy_pages';

interface NavEntry {
  index: NavTab;
  label: LocalesKey;
  icon: ReactNode;
}

const NAV_ENTRIES: NavEntry[] = [
  { index: NavTab.home, label: LocalesKey.pageHome, icon: <HomeOutlinedIcon /> },
  { index: NavTab.saved, label: LocalesKey.pageSaved, icon: <StarBorderIcon /> },
  { index: NavTab.search, label: LocalesKey.pageSearch, icon: <SearchIcon /> },
  { index: NavTab.vocab, label: LocalesKey.pageCollections, icon: <FormatListBulletedIcon /> },
];

export function HomePage(props: {
  hanziContext: HanziContext;
  ttsEngine?: TtsEngine;
  databaseStart?: DatabaseStart;
}) {
  const t = useI10n();
  const stateRef = useRef<HomePageState | undefined>(undefined);
  stateRef.current ??= new HomePageState(props.hanziContext, props.ttsEngine, props.databaseStart);
  const s = stateRef.current;
  useNotifier(s);
  const config = useNotifier(Config.instance);
  const locales = useLocales();
  const localesRef = useRef(locales);
  localesRef.current = locales;
  s.onMessage ??= (key) => snackMessages.show(localesRef.current.get(key));
  const screen = useScreen();
  const dark = screen.dark;

  useEffect(() => {
    const state = stateRef.current!;
    void state.initStateAsync().catch((e) => console.log(String(e)));
    const stopBack = platform().backButton.listen(() => state._onWillPop());
    return () => {
      stopBack();
      state.dispose();
    };
  }, []);

  const landscape = isLandscape(screen);
  const accent = dark ? blueGrey[500] : purple[500];

  useEffect(() => {
    if (!s.starting && s.currentPage === PageIds.home) s._askForReview();
    s.checkVoice();
  });

  // Portrait pages have the bottom navigation under them.
  const bottomInset = s.starting || landscape ? 0 : BOTTOM_BAR_HEIGHT;
  useEffect(() => {
    snackMessages.setBottomInset(bottomInset);
    return () => snackMessages.setBottomInset(0);
  }, [bottomInset]);

  if (s.starting) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }} data-testid="home-starting">
        <CircularProgress />
      </Box>
    );
  }

  const many = s.hanziContext.hanziList.length > 1;
  const practiceButton = (
    <BarButton
      label={t(LocalesKey.btnPractice)}
      color={red[500]}
      onClick={s.togglePractice}
      testId="practice-button"
    >
      {s.practiceMode ? <MenuBookIcon sx={{ fontSize: 30 }} /> : <EditIcon sx={{ fontSize: 30 }} />}
    </BarButton>
  );
  const backButton = (
    <BarButton label={t(LocalesKey.btnBack)} onClick={s.goBack} testId="back-button">
      <ArrowBackIcon sx={{ fontSize: 30 }} />
    </BarButton>
  );

  let leading: ReactNode = null;
  let title: string | undefined;
  let actions: ReactNode = null;
  switch (s.currentPage) {
    case PageIds.home:
      title = t(LocalesKey.homeTitle);
      if (!landscape) {
        leading = (
          <BarButton
            label={t(LocalesKey.pageSettings)}
            color={purple[500]}
            onClick={() => s._showSettings()}
            testId="settings-button"
          >
            <SettingsIcon sx={{ fontSize: 30 }} />
          </BarButton>
        );
      }
      break;
    case PageIds.saved:
      title = t(LocalesKey.pageSaved);
      break;
    case PageIds.search:
      title = t(LocalesKey.pageSearch);
      break;
    case PageIds.vocab:
      title = t(LocalesKey.pageCollections);
      break;
    case PageIds.details:
      leading = backButton;
      actions = (
        <>
          {practiceButton}
          {s.hasVariants && (
            <BarButton
              label={t(LocalesKey.btnConvert)}
              color={green[500]}
              onClick={s.convert}
              testId="convert-button"
            >
              <ConvertIcon sx={{ fontSize: 30 }} />
            </BarButton>
          )}
          {many && (
            <BarButton
              label={t(LocalesKey.btnStar)}
              color={orange[500]}
              onClick={s.toggleCurrentSaved}
              testId="bar-star"
            >
              {s.currentSaved ? <StarIcon sx={{ fontSize: 30 }} /> : <StarBorderIcon sx={{ fontSize: 30 }} />}
            </BarButton>
          )}
          {many && config.ttsAvailable && (
            <BarButton
              label={t(LocalesKey.btnSpeak)}
              color={blue[500]}
              onClick={s.speakCurrent}
              testId="bar-speak"
            >
              {speechIcon(s.speechState)}
            </BarButton>
          )}
          {many && (
            <BarButton
              label={t(LocalesKey.btnShare)}
              color={green[500]}
              onClick={() => Common.showExportDialog(s.hanziContext.hanziList)}
              testId="bar-share"
            >
              <ShareGlyph sx={{ fontSize: 30 }} />
            </BarButton>
          )}
        </>
      );
      break;
    case PageIds.practice:
      leading = backButton;
      actions = practiceButton;
      break;
  }

  const appBar = (
    <AppBar position="static" sx={{ flex: 'none' }} data-testid="app-bar">
      <Toolbar sx={{ position: 'relative', px: 0, '&.MuiToolbar-root': { px: 0 } }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', color: grey[600], zIndex: 1 }}>
          {s.busy ? null : leading}
        </Box>
        {!s.busy && title !== undefined && (
          <Typography
            variant="h6"
            sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
            data-testid="app-title"
          >
            {title}
          </Typography>
        )}
        {/* In the emptied app bar, clear of the page's own controls. */}
        {s.busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
            data-testid="busy"
          >
            <CircularProgress size={32} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>{s.busy ? null : actions}</Box>
      </Toolbar>
    </AppBar>
  );

  const slot = (id: PageIds, content: ReactNode) => (
    <Box
      key={`${id}-${s.pageKeys[id]}`}
      sx={{ display: s.currentPage === id ? 'block' : 'none', height: '100%', minHeight: 0 }}
      data-testid={`page-${PageIds[id]}`}
    >
      <PageLoading>{content}</PageLoading>
    </Box>
  );

  const body = (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {s.currentPage === PageIds.home &&
        slot(
          PageIds.home,
          <MainPage
            initialText={s.unloadedText}
            onSubmitted={s._onSubmittedText}
            onToggleStar={(text) => s.toggleStar(text)}
          />,
        )}
      {s.currentPage === PageIds.saved && slot(PageIds.saved, <SavedPage onSelectSaved={s._onSelectSaved} />)}
      {s.searchState &&
        slot(
          PageIds.search,
          <SearchPage
            state={s.searchState}
            active={s.currentPage === PageIds.search}
            onSubmitted={s._onSubmittedText}
          />,
        )}
      {s.collectionsState &&
        slot(
          PageIds.vocab,
          <CollectionsPage
            state={s.collectionsState}
            active={s.currentPage === PageIds.vocab}
            onSelectVocab={s._onSelectVocab}
          />,
        )}
      {s.currentPage === PageIds.details &&
        slot(
          PageIds.details,
          <DetailsPage
            hanziContext={props.hanziContext}
            onTapText={s._onSubmittedText}
            ttsEngine={props.ttsEngine}
            onToggleStar={(text) => s.toggleStar(text)}
          />,
        )}
      {s.currentPage === PageIds.practice &&
        slot(PageIds.practice, <PracticePage hanziContext={props.hanziContext} />)}
    </Box>
  );

  const settings = <LazySettings open={s.settingsOpen} onClose={() => s.closeSettings()} />;

  if (!landscape) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {appBar}
        {body}
        <BottomBar
          entries={NAV_ENTRIES}
          selected={s.tabIndex}
          accent={accent}
          onTap={s._onTapTab}
          label={t}
        />
        {settings}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box
        sx={{
          width: 160,
          flex: 'none',
          height: '100%',
          overflowY: 'auto',
          borderRight: `0.5px solid ${accent}`,
        }}
        data-testid="side-rail"
      >
        <Card variant="outlined" sx={{ m: 2, p: 1, display: 'grid', placeItems: 'center', borderRadius: 4 }}>
          <img
            src={`${import.meta.env.BASE_URL}assets/images/icon_128.png`}
            width={96}
            height={96}
            alt={t(LocalesKey.homeTitle)}
          />
        </Card>
        <Rail
          entries={[
            ...NAV_ENTRIES,
            { index: NavTab.settings, label: LocalesKey.pageSettings, icon: <SettingsIcon /> },
          ]}
          selected={s.tabIndex}
          accent={accent}
          onTap={s._onTapTab}
          label={t}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {appBar}
        {body}
      </Box>
      {settings}
    </Box>
  );
}

interface NavProps {
  entries: NavEntry[];
  selected: NavTab;
  accent: string;
  onTap: (index: NavTab) => void;
  label: (key: LocalesKey) => string;
}

function NavItem(props: {
  entry: NavEntry;
  selected: boolean;
  accent: string;
  onTap: () => void;
  text: string;
  rail: boolean;
}) {
  return (
    <Box
      component="button"
      onClick={props.onTap}
      aria-current={props.selected ? 'page' : undefined}
      data-testid={`nav-${props.entry.index}`}
      sx={{
        flex: props.rail ? undefined : 1,
        // Four entries share a 320 px bar: each keeps its share and the whole height to tap.
        minWidth: 0,
        height: props.rail ? undefined : '100%',
        // Icons level across the bar, whether a label takes one line or two.
        justifyContent: props.rail ? 'center' : 'flex-start',
        width: props.rail ? '100%' : undefined,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: props.rail ? 1.5 : 0,
        pt: props.rail ? 1.5 : 1,
        px: '4px',
        color: 'text.primary',
        font: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 32,
          borderRadius: 16,
          display: 'grid',
          placeItems: 'center',
          bgcolor: props.selected ? props.accent : 'transparent',
          color: props.selected ? '#fff' : grey[600],
          transition: 'background-color 200ms',
        }}
      >
        {props.entry.icon}
      </Box>
      <FitText
        text={props.text}
        fontSize={12}
        bold={props.selected}
        sx={{ color: props.selected && props.rail ? props.accent : undefined }}
      />
    </Box>
  );
}

const BOTTOM_BAR_HEIGHT = 72;

function BottomBar(props: NavProps) {
  return (
    <Box
      component="nav"
      sx={{
        height: BOTTOM_BAR_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'background.default',
      }}
      data-testid="bottom-nav"
    >
      {props.entries.map((e) => (
        <NavItem
          key={e.index}
          entry={e}
          selected={props.selected === e.index}
          accent={props.accent}
          onTap={() => props.onTap(e.index)}
          text={props.label(e.label)}
          rail={false}
        />
      ))}
    </Box>
  );
}

function Rail(props: NavProps) {
  return (
    <Box component="nav" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {props.entries.map((e) => (
        <NavItem
          key={e.index}
          entry={e}
          selected={props.selected === e.index && e.index !== NavTab.settings}
          accent={props.accent}
          onTap={() => props.onTap(e.index)}
          text={props.label(e.label)}
          rail
        />
      ))}
    </Box>
  );
}
