import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { grey } from '@mui/material/colors';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { LocalesKey } from '../l10n/app_localizations';
import { FitText } from '../ui/fit_text';
import { NavTab } from './navigation';
import { ReviewNavIcon } from './review_nav_icon';

export interface NavEntry {
  index: NavTab;
  label: LocalesKey;
  icon: ReactNode;
}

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
  const pad = props.compact ? 0.5 : 1.5;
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
        gap: props.compact ? 0.25 : 0.5,
        py: props.rail ? pad : 0,
        pt: props.rail ? pad : 1,
        minHeight: 48,
        // Five entries share a 320 px bar: the labels keep nearly all of each slot.
        px: props.rail ? '4px' : '1px',
        color: 'text.primary',
        font: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 64,
          maxWidth: '100%',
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
        // Compact entries keep their height: a long label is drawn smaller on one line.
        lines={props.compact ? 1 : 2}
        bold={props.selected}
        sx={{ color: props.selected && props.rail ? props.accent : undefined }}
      />
    </Box>
  );
}

export const BOTTOM_BAR_HEIGHT = 72;

export function BottomBar(props: NavProps) {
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

/** A rail entry's height with its room around it, and with that room cut on a short screen. */
export const RAIL_ITEM_HEIGHT = 76;
export const COMPACT_RAIL_ITEM_HEIGHT = 56;

export function Rail(props: NavProps & { compact?: boolean }) {
  return (
    <Box
      component="nav"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      data-testid="rail-nav"
    >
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
    </Box>
  );
}
