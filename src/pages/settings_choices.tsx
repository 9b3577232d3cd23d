/*
 * Draws the settings that are picked from a few fixed options, as groups of toggle buttons. A
 * table describes the character set, phonetic and grid choices, and one component turns each entry
 * into a section; the voice has its own component because it depends on what speech the device
 * offers. Both read the current value from the config they are given and pass each write to the
 * caller's change function as a closure. No state is kept here, so a new selection shows only once
 * the caller runs that closure and renders again.
 */
import { Box, Link, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Charset } from '../data/charset';
import { type Config, HanziGridStyle, PhoneticType, VoiceType } from '../data/config';
import { LocalesKey } from '../l10n/app_localizations';
import { isAndroid } from '../platform/device_info';
import { AppLinksConfig, Common } from '../ui/common';
import { useI10n } from '../ui/locales';

/** A text link as tall as a finger needs; the text itself keeps its size. */
export const LINK_TARGET = { minHeight: 48, display: 'inline-flex', alignItems: 'center' } as const;

export function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Receives the write as a function not yet run: the config keeps its old value until the caller
 * invokes apply, which lets the caller do its own work around the write.
 */
export type ChangeSetting = (apply: () => void) => void;

/**
 * Each line is [x1, y1, x2, y2] in a square of 28. The jiu style gets two lines each way near the
 * thirds, at 9.24 and 18.48; the other styles share a cross through 14, and mi adds both diagonals
 * to it.
 */
function GridIcon(props: { style: HanziGridStyle }) {
  const s = 28;
  const lines: [number, number, number, number][] =
    props.style === HanziGridStyle.jiu
      ? [
          [s * 0.33, 0, s * 0.33, s],
          [s * 0.66, 0, s * 0.66, s],
          [0, s * 0.33, s, s * 0.33],
          [0, s * 0.66, s, s * 0.66],
        ]
      : [
          [0, s / 2, s, s / 2],
          [s / 2, 0, s / 2, s],
          ...(props.style === HanziGridStyle.mi
            ? ([
                [0, 0, s, s],
                [0, s, s, 0],
              ] as [number, number, number, number][])
            : []),
        ];
  // The frame starts at 0.5 and is 27 wide, so its stroke of width 1 covers 0 to 28 exactly and is
  // not cut off at the edge. The drawing is hidden from screen readers because the button around
  // it carries the label.
  return (
    <svg width={s} height={s} aria-hidden style={{ display: 'block' }}>
      <rect x={0.5} y={0.5} width={s - 1} height={s - 1} fill="none" stroke="currentColor" />
      {lines.map((l, i) => (
        <line key={i} x1={l[0]} y1={l[1]} x2={l[2]} y2={l[3]} stroke="currentColor" strokeDasharray="2 1" />
      ))}
    </svg>
  );
}

/** One choice of the settings: its title, its options and the setting it reads and writes. */
interface Choice {
  title: LocalesKey;
  /**
   * Also the React key of the section, so it must differ between entries.
   */
  testId: string;
  /**
   * Must return the value of one of the options, or no button appears selected. Plain numbers let
   * entries for different enums share one table.
   */
  read: (c: Config) => number;
  write: (c: Config, v: number) => void;
  /** Each option's value and either its label or, with the label as its name, an icon. */
  options: readonly { value: number; label: LocalesKey; icon?: ReactNode }[];
}

/**
 * Sections appear in the order of these entries, and a further choice of this kind needs only
 * another entry.
 */
const CHOICES: readonly Choice[] = [
  {
    title: LocalesKey.strContent,
    testId: 'charset-choice',
    // The group has two buttons, so every value but traditional, Charset.both included, shows as
    // simplified. Reading does not write back: the stored value stays until a button is pressed.
    read: (c) => (c.contentCharset === Charset.traditional ? Charset.traditional : Charset.simplified),
    write: (c, v) => (c.contentCharset = v),
    options: [
      { value: Charset.simplified, label: LocalesKey.strSimplified },
      { value: Charset.traditional, label: LocalesKey.strTraditional },
    ],
  },
  {
    title: LocalesKey.strPhonetic,
    testId: 'phonetic-choice',
    read: (c) => c.phoneticType,
    write: (c, v) => (c.phoneticType = v),
    options: [
      { value: PhoneticType.pinyin, label: LocalesKey.strPinyin },
      { value: PhoneticType.zhuyin, label: LocalesKey.strZhuyin },
      { value: PhoneticType.both, label: LocalesKey.strPinyinAndZhuyin },
    ],
  },
  {
    title: LocalesKey.strGridStyle,
    testId: 'grid-choice',
    read: (c) => c.gridStyle,
    write: (c, v) => (c.gridStyle = v),
    options: [
      {
        value: HanziGridStyle.tian,
        label: LocalesKey.strGridTian,
        icon: <GridIcon style={HanziGridStyle.tian} />,
      },
      { value: HanziGridStyle.mi, label: LocalesKey.strGridMi, icon: <GridIcon style={HanziGridStyle.mi} /> },
      {
        value: HanziGridStyle.jiu,
        label: LocalesKey.strGridJiu,
        icon: <GridIcon style={HanziGridStyle.jiu} />,
      },
    ],
  },
];

/** The character set, the phonetic notation and the grid, each saved at once. */
export function ChoiceSections(props: { config: Config; change: ChangeSetting }) {
  const t = useI10n();
  const { config, change } = props;
  // An exclusive group reports null when the selected button is pressed again; ignoring it keeps
  // one option always chosen. The test is against null and not for truthiness, so an option whose
  // value is 0 would still be written.
  return CHOICES.map((choice) => (
    <Section key={choice.testId} title={t(choice.title)}>
      <ToggleButtonGroup
        exclusive
        value={choice.read(config)}
        onChange={(_, v: number | null) => v !== null && change(() => choice.write(config, v))}
        data-testid={choice.testId}
      >
        {choice.options.map((o) =>
          o.icon ? (
            <ToggleButton key={o.value} value={o.value} aria-label={t(o.label)} title={t(o.label)}>
              {o.icon}
            </ToggleButton>
          ) : (
            <ToggleButton key={o.value} value={o.value}>
              {t(o.label)}
            </ToggleButton>
          ),
        )}
      </ToggleButtonGroup>
    </Section>
  ));
}

/** The voice choice where the device has Chinese voices; where it has no speech, how to get it. */
export function VoiceSection(props: { config: Config; change: ChangeSetting }) {
  const t = useI10n();
  const { config, change } = props;
  // There are three outcomes: speech with a choice of voices gives the buttons, speech without a
  // choice gives no section at all, and no speech falls through to the message below.
  if (config.ttsAvailable) {
    if (!config.voiceChoiceAvailable) return null;
    return (
      <Section title={t(LocalesKey.strVoice)}>
        <ToggleButtonGroup
          exclusive
          value={config.voiceType}
          onChange={(_, v: VoiceType | null) => v !== null && change(() => (config.voiceType = v))}
          data-testid="voice-choice"
        >
          <ToggleButton value={VoiceType.male}>{t(LocalesKey.strMale)}</ToggleButton>
          <ToggleButton value={VoiceType.female}>{t(LocalesKey.strFemale)}</ToggleButton>
        </ToggleButtonGroup>
      </Section>
    );
  }
  return (
    <Section title={t(LocalesKey.strVoice)}>
      <Typography data-testid="no-tts">{t(LocalesKey.noTTSAvailable)}</Typography>
      {/* The engine's store page means something only on Android. */}
      {isAndroid() && (
        <Link
          component="button"
          onClick={() => void Common.openUrl(AppLinksConfig.googleTtsUrl)}
          data-testid="install-tts"
          sx={LINK_TARGET}
        >
          {t(LocalesKey.installGoogleTTS)}
        </Link>
      )}
    </Section>
  );
}
