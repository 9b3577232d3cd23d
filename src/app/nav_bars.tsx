/*
 * Draws the app's navigation as a bottom bar or a side rail from lists of entries. Both containers
 * turn each entry into the same button component, so the two differ only in class names, label
 * lines and how selection is marked. No state is held here: the caller passes the selected tab,
 * the accent colour and a label lookup, and a tap travels back to it as the entry's index.
 */
import type { ReactNode } from 'react';
import { LocalesKey } from '../l10n/app_localizations';
import { FitText } from '../ui/fit_text';
import {
  FormatListBulletedIcon,
  HomeOutlinedIcon,
  SchoolOutlinedIcon,
  SearchIcon,
  SettingsIcon,
  StarBorderIcon,
} from '../ui/icons';
import { NavTab } from './navigation';
import { ReviewNavIcon } from './review_nav_icon';
import '../ui/shell.css';

/**
 * The label is a key, not text, so these lists can be built once at load and still follow a
 * language change at render. The index also serves as React key and test id, so it must be unique
 * within a list.
 */
export interface NavEntry {
  index: NavTab;
  label: LocalesKey;
  icon: ReactNode;
}

/**
 * Array order is screen order, independent of the enum's numbers: review (6) follows vocab (3).
 */
export const NAV_ENTRIES: NavEntry[] = [
  { index: NavTab.home, label: LocalesKey.pageHome, icon: <HomeOutlinedIcon /> },
  { index: NavTab.saved, label: LocalesKey.pageSaved, icon: <StarBorderIcon /> },
  { index: NavTab.search, label: LocalesKey.pageSearch, icon: <SearchIcon /> },
  { index: NavTab.vocab, label: LocalesKey.pageCollections, icon: <FormatListBulletedIcon /> },
  {
    index: NavTab.review,
    label: LocalesKey.pageReview,
    icon: <ReviewNavIcon icon={<SchoolOutlinedIcon />} />,
  },
];

/** The rail has the settings as its last entry; in portrait they open from the app bar. */
export const RAIL_ENTRIES: NavEntry[] = [
  ...NAV_ENTRIES,
  { index: NavTab.settings, label: LocalesKey.pageSettings, icon: <SettingsIcon /> },
];

export interface NavProps {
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
  compact?: boolean;
}) {
  // The leading space matters because this is appended straight to `ink-nav-item`; compact adds a
  // class only in the rail.
  const kind = props.rail ? (props.compact ? ' ink-rail-item ink-compact' : ' ink-rail-item') : '';
  return (
    <button
      type="button"
      className={`ink-nav-item${kind}`}
      onClick={props.onTap}
      aria-current={props.selected ? 'page' : undefined}
      data-testid={`nav-${props.entry.index}`}
    >
      <div
        className="ink-nav-pill"
        style={props.selected ? { backgroundColor: props.accent, color: '#fff' } : undefined}
      >
        {props.entry.icon}
      </div>
      <FitText
        text={props.text}
        fontSize={12}
        // Compact entries keep their height: a long label is drawn smaller on one line.
        lines={props.compact ? 1 : 2}
        bold={props.selected}
        style={props.selected && props.rail ? { color: props.accent } : undefined}
      />
    </button>
  );
}

/** The bar's height, as .ink-bottom-nav draws it. */
export const BOTTOM_BAR_HEIGHT = 72;

/**
 * With `rail` false, a selected entry's accent colours the pill but not the label.
 */
export function BottomBar(props: NavProps) {
  return (
    <nav className="ink-bottom-nav" data-testid="bottom-nav">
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
    </nav>
  );
}

/** A rail entry's height with its room around it, and with that room cut on a short screen. */
export const RAIL_ITEM_HEIGHT = 76;
/**
 * The six rail entries take 6 × 76 = 456 at full height and 6 × 56 = 336 compact.
 */
export const COMPACT_RAIL_ITEM_HEIGHT = 56;

/**
 * Settings is never marked as selected, since it opens a dialog over the current page.
 */
export function Rail(props: NavProps & { compact?: boolean }) {
  return (
    <nav className="ink-rail" data-testid="rail-nav">
      {props.entries.map((e) => (
        <NavItem
          key={e.index}
          entry={e}
          selected={props.selected === e.index && e.index !== NavTab.settings}
          accent={props.accent}
          onTap={() => props.onTap(e.index)}
          text={props.label(e.label)}
          rail
          compact={props.compact}
        />
      ))}
    </nav>
  );
}
