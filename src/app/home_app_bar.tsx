import type { ReactNode } from 'react';
import { blue, green, orange, purple, red } from '../ui/shades';
import type { Config } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import { englishTexts, LocalesKey } from '../l10n/app_localizations';
import { BarButton, ConvertIcon, speechIcon } from '../ui/app_bar_buttons';
import { Common } from '../ui/common';
import {
  ArrowBackIcon,
  EditIcon,
  GridOnIcon,
  MenuBookIcon,
  SettingsIcon,
  StarBorderIcon,
  StarIcon,
  PlatformShareIcon,
} from '../ui/icons';
import { useI10n } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { worksheetRequests } from '../ui/worksheet_requests';
import { useScreen } from '../render/use_screen';
import type { HomePageState } from './home_state';
import { PageIds } from './navigation';
import '../ui/shell.css';
import { Spinner } from '../ui/spinner';

const ICON = { fontSize: 30 };
/** The narrowest a bar button gets. */
const BAR_BUTTON_WIDTH = 48;

/** What an app bar action looks at to decide whether it shows and how. */
interface BarContext {
  s: HomePageState;
  /** The loaded text's characters. */
  hanziList: readonly Hanzi[];
  config: Config;
  /** A portrait screen: the settings open from the bar, not from a rail. */
  portrait: boolean;
  t: (key: LocalesKey) => string;
  /** The bar has room for one more button beside the page's others. */
  room: boolean;
}

/** One button of the app bar. */
interface BarAction {
  testId: string;
  label: LocalesKey;
  color?: string;
  icon: (c: BarContext) => ReactNode;
  onClick: (c: BarContext) => void;
  shows: (c: BarContext) => boolean;
}

const many = (c: BarContext) => c.hanziList.length > 1;

const BACK: BarAction = {
  testId: 'back-button',
  label: LocalesKey.btnBack,
  icon: () => <ArrowBackIcon style={ICON} />,
  onClick: (c) => c.s.nav.goBack(),
  shows: () => true,
};

const PRACTICE: BarAction = {
  testId: 'practice-button',
  label: LocalesKey.btnPractice,
  color: red[500],
  icon: (c) => (c.s.practiceMode ? <MenuBookIcon style={ICON} /> : <EditIcon style={ICON} />),
  onClick: (c) => c.s.togglePractice(),
  shows: () => true,
};

const WORKSHEET_ICON = () => <GridOnIcon style={ICON} />;

/** The loaded text's characters as a worksheet. */
const TEXT_WORKSHEET: BarAction = {
  testId: 'bar-worksheet',
  label: LocalesKey.wsButton,
  color: purple[400],
  icon: WORKSHEET_ICON,
  onClick: (c) => worksheetRequests.open({ title: c.s.session.text ?? '', hanziList: [...c.hanziList] }),
  // On the narrowest phones a text with variants and speech fills the bar: the sheet gives way.
  shows: (c) => c.hanziList.length > 0 && c.room,
};

/** Every favourite's characters, each once, as a worksheet. */
const SAVED_WORKSHEET: BarAction = {
  testId: 'bar-worksheet',
  label: LocalesKey.wsButton,
  color: purple[400],
  icon: WORKSHEET_ICON,
  onClick: (c) =>
    worksheetRequests.open({
      title: c.t(LocalesKey.pageSaved),
      englishTitle: englishTexts.pageSaved,
      text: c.s.saved.items.map((i) => i.text).join(''),
    }),
  shows: (c) => c.s.saved.length > 0,
};

/** Per page: the title, the button at the start of the bar and the actions at its end. */
const BARS: Record<PageIds, { title?: LocalesKey; leading: BarAction[]; actions: BarAction[] }> = {
  [PageIds.home]: {
    title: LocalesKey.homeTitle,
    leading: [
      {
        testId: 'settings-button',
        label: LocalesKey.pageSettings,
        color: purple[500],
        icon: () => <SettingsIcon style={ICON} />,
        onClick: (c) => c.s.nav._showSettings(),
        shows: (c) => c.portrait,
      },
    ],
    actions: [],
  },
  [PageIds.saved]: { title: LocalesKey.pageSaved, leading: [], actions: [SAVED_WORKSHEET] },
  [PageIds.search]: { title: LocalesKey.pageSearch, leading: [], actions: [] },
  [PageIds.vocab]: { title: LocalesKey.pageCollections, leading: [], actions: [] },
  [PageIds.details]: {
    leading: [BACK],
    actions: [
      PRACTICE,
      {
        testId: 'convert-button',
        label: LocalesKey.btnConvert,
        color: green[500],
        icon: () => <ConvertIcon style={ICON} />,
        onClick: (c) => c.s.convert(),
        shows: (c) => c.s.hasVariants,
      },
      {
        testId: 'bar-star',
        label: LocalesKey.btnStar,
        color: orange[500],
        icon: (c) => (c.s.currentSaved ? <StarIcon style={ICON} /> : <StarBorderIcon style={ICON} />),
        onClick: (c) => c.s.toggleCurrentSaved(),
        shows: many,
      },
      {
        testId: 'bar-speak',
        label: LocalesKey.btnSpeak,
        color: blue[500],
        icon: (c) => speechIcon(c.s.speech.speechState),
        onClick: (c) => c.s.speakCurrent(),
        shows: (c) => many(c) && c.config.ttsAvailable,
      },
      {
        testId: 'bar-share',
        label: LocalesKey.btnShare,
        color: green[500],
        icon: () => <PlatformShareIcon style={ICON} />,
        onClick: (c) => Common.showExportDialog([...c.hanziList]),
        shows: many,
      },
      TEXT_WORKSHEET,
    ],
  },
  [PageIds.practice]: { leading: [BACK], actions: [PRACTICE] },
  [PageIds.review]: { title: LocalesKey.pageReview, leading: [], actions: [] },
};

/** The app bar of the shown page: its title and buttons, or the busy indicator while a text loads. */
export function HomeAppBar({ s, portrait }: { s: HomePageState; portrait: boolean }) {
  const t = useI10n();
  useNotifier(s);
  useNotifier(s.speech);
  const nav = useNotifier(s.nav);
  const session = useNotifier(s.session);
  const config = useNotifier(s.config);
  useNotifier(s.saved);
  const width = useScreen().width;
  const bar = BARS[nav.currentPage];
  const base = { s, hanziList: session.hanziList, config, portrait, t, room: true };
  const others = [...bar.leading, ...bar.actions].filter((a) => a !== TEXT_WORKSHEET && a.shows(base));
  const c: BarContext = { ...base, room: (others.length + 1) * BAR_BUTTON_WIDTH <= width };
  const buttons = (list: BarAction[]) =>
    list
      .filter((a) => a.shows(c))
      .map((a) => (
        <BarButton
          key={a.testId}
          label={t(a.label)}
          color={a.color}
          onClick={() => a.onClick(c)}
          testId={a.testId}
        >
          {a.icon(c)}
        </BarButton>
      ));
  return (
    <header className="ink-appbar" data-testid="app-bar">
      <div className="ink-toolbar">
        <div className="ink-bar-start">{s.busy ? null : buttons(bar.leading)}</div>
        {!s.busy && bar.title !== undefined && (
          <h6 className="ink-bar-title" data-testid="app-title">
            {t(bar.title)}
          </h6>
        )}
        {/* In the emptied app bar, clear of the page's own controls. */}
        {s.busy && (
          <div className="ink-bar-busy" data-testid="busy">
            <Spinner size={32} />
          </div>
        )}
        <div className="ink-bar-end">{s.busy ? null : buttons(bar.actions)}</div>
      </div>
    </header>
  );
}
