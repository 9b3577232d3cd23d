import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, Divider, IconButton, LinearProgress, Typography } from '@mui/material';
import { blue, green, orange, red } from '@mui/material/colors';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarIcon from '@mui/icons-material/Star';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { ShareGlyph } from '../ui/share_glyph';
import { Common, pageColumnSx } from '../ui/common';
import { useLocales } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useScreen } from '../render/use_screen';
import { Charset } from '../data/charset';
import { Config, PhoneticType } from '../data/config';
import type { DefinitionMap, Hanzi } from '../data/hanzi';
import { fillText, languageTag, LocalesKey } from '../l10n/app_localizations';
import { Grades } from '../data/grades';
import { platform } from '../platform';
import { type LocaleId, localeName } from '../platform/locale';
import { cssColor } from '../render/color';
import type { HanziContext } from '../render/hanzi_context';
import { HanziWidget } from '../render/hanzi_widget';
import { HanziStripItems } from '../render/hanzi_strip';
import { hiddenLabel, SizedInkWell } from '../render/sized_ink_well';
import {
  ChineseBorderPainter1,
  ChineseBorderPainter2,
  ChineseStyleCard,
} from '../render/widgets/chinese_style_card';
import {
  baseDefinitionVisible,
  definitionTranslation,
  getDefinitionFromCache,
  getDefinitionLocale,
  needsTranslation,
  prepareTranslation,
  showEnglish,
  type TranslationOutcome,
} from './definitions';
import { DetailsState, type DetailsSpeech } from './details_state';

const NUMBER_COLOR = cssColor(0xdd000000);
/** Screens less tall than this scroll the details page as a whole. */
const SHORT_SCREEN = 500;
const ICON_SIZE = 30;

export interface DetailsPageProps {
  /** A tapped word, variant or listed character, submitted as new text. */
  onTapText: (text: string) => void;
  hanziContext: HanziContext;
  ttsEngine?: DetailsSpeech;
  /** Stars a text and returns the new state (the home page keeps its own star in step). */
  onToggleStar?: (text: string) => boolean;
}

// A card may list a hundred words: plain buttons styled once by the class on their container.
const TEXT_BUTTON = 'details-text-button';
const textButtonStyle = (dark: boolean) => ({
  [`& .${TEXT_BUTTON}`]: {
    padding: '6px',
    // Wide and tall enough for a finger, even for a single character.
    minWidth: 48,
    minHeight: 48,
    border: 0,
    borderRadius: '4px',
    background: 'none',
    // blue[500] on white is 3.1:1; blue[700] reads at WCAG AA.
    color: dark ? blue[300] : blue[700],
    font: 'inherit',
    fontSize: 18,
    lineHeight: 1.3,
    cursor: 'pointer',
    textAlign: 'left',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(33, 150, 243, 0.12)' } },
    '&:active': { backgroundColor: 'rgba(33, 150, 243, 0.2)' },
    '&:focus-visible': { outline: `2px solid ${blue[500]}` },
  },
});

function TextButton(props: { onClick: () => void; children: ReactNode; testId: string }) {
  return (
    <button type="button" className={TEXT_BUTTON} onClick={props.onClick} data-testid={props.testId}>
      {props.children}
    </button>
  );
}

export function PinyinText(props: { text: string; color?: string; fontSize?: number }) {
  return (
    <span
      style={{
        fontFamily: 'Pinyin, sans-serif',
        lineHeight: 1.2,
        color: props.color,
        fontSize: props.fontSize,
        whiteSpace: 'pre-line',
      }}
    >
      {props.text}
    </span>
  );
}

export function ZhuyinText(props: { text: string; color?: string; fontSize?: number }) {
  return (
    <span
      style={{
        fontFamily: 'Zhuyin, sans-serif',
        lineHeight: 1.8,
        // Tone marks beside the symbols where the face has the alternates.
        fontFeatureSettings: '"salt" 1',
        color: props.color,
        fontSize: props.fontSize,
        whiteSpace: 'pre-line',
      }}
    >
      {props.text}
    </span>
  );
}

/** The dictionary screen of the submitted characters. */
export function DetailsPage(props: DetailsPageProps) {
  const locales = useLocales();
  const ref = useRef<DetailsState | null>(null);
  ref.current ??= new DetailsState(props.hanziContext, props.ttsEngine, { toggleStar: props.onToggleStar });
  const s = ref.current;
  useNotifier(s);
  s.locales = locales;
  const screen = useScreen();
  const gridStyle = useNotifier(Config.instance).gridStyle;
  const listLength = props.hanziContext.hanziList.length;

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // Before the reload below, which it may ask for.
  useLayoutEffect(() => {
    s.build({ width: screen.width, height: screen.height }, screen.dark);
  }, [s, screen.width, screen.height, screen.dark, gridStyle, listLength]);
  useLayoutEffect(() => {
    s.releaseRetired();
    s.reloadIfPending()?.catch((e: unknown) => console.log(String(e)));
  });

  const large = Common.isLargeScreen();
  // On a short screen (a phone held sideways) the lower part alone would be a sliver: all scrolls.
  const whole = screen.height < SHORT_SCREEN;
  return (
    <Box
      sx={{ ...pageColumnSx(), overflowY: whole ? 'auto' : 'hidden', overflowX: 'hidden' }}
      data-testid="details-page"
    >
      {s.showStrip && <HanziStrip s={s} />}
      {s.loaded && (
        <>
          <TopRow s={s} gap={large ? 16 : 8} />
          <Box
            sx={
              whole
                ? { flex: 'none', overflowX: 'hidden', pb: 2 }
                : { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: 2 }
            }
            data-testid="details-scroll"
          >
            <StrokeSteps s={s} />
            <Cards s={s} onTapText={props.onTapText} />
          </Box>
        </>
      )}
    </Box>
  );
}

function HanziStrip({ s }: { s: DetailsState }) {
  return (
    <Box
      sx={{ display: 'flex', gap: '4px', overflowX: 'auto', flex: 'none', pb: 1, px: '1px', pt: '1px' }}
      data-testid="hanzi-strip"
    >
      <HanziStripItems
        context={s._hanziCtx}
        currentIndex={s.currentIndex}
        onTap={(i) => void s._onTapHanzi(i)}
        itemTestId="strip-item"
      />
    </Box>
  );
}

function TopRow({ s, gap }: { s: DetailsState; gap: number }) {
  const under = s.buttonsUnderLargeView;
  const ctx = s._hanziCtx;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: `${gap}px`, flex: 'none', pb: 1 }}
      data-testid="details-top"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', width: ctx.largeBoxSize, flex: 'none' }}>
        <LargeHanzi s={s} />
        {under && <ButtonRow s={s} />}
      </Box>
      {/* 170 wide where there is room; narrower, never past the edge, on a 320-px phone. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '0 1 170px', minWidth: 0 }}>
        <HanziInfo s={s} />
        <LastGrade s={s} />
        {!under && <ButtonRow s={s} />}
      </Box>
    </Box>
  );
}

function LargeHanzi({ s }: { s: DetailsState }) {
  const ctx = s._hanziCtx;
  const hanzi = s.detailHanzi!;
  const size = ctx.largeBoxSize;
  const k = s.selectedStroke;
  const count = hanzi.strokes?.length ?? 0;
  return (
    <Box sx={{ width: size, height: size }} data-testid="large-hanzi">
      <SizedInkWell context={ctx} width={size} height={size} onTap={() => s.clearSelection()}>
        <span style={hiddenLabel}>{hanzi.character}</span>
        <HanziWidget
          hanzi={hanzi}
          size={size}
          animate
          loop
          firstStroke={k >= 0 ? k : 0}
          lastStroke={k >= 0 ? k : count}
          strokeColor={ctx.strokeColor!}
          radicalColor={ctx.radicalColor}
          numberColor={NUMBER_COLOR}
          numberScale={1}
          backgroundPicture={s.largeGridPicture}
        />
      </SizedInkWell>
    </Box>
  );
}

function InfoRow(props: { label: string; children: ReactNode; s: DetailsState; testId: string }) {
  const ctx = props.s._hanziCtx;
  // Phones keep the top row short, so more of the page below shows.
  const large = Common.isLargeScreen();
  return (
    <tr data-testid={props.testId}>
      <th
        scope="row"
        style={{
          width: '59%',
          boxSizing: 'border-box',
          padding: '2px 4px',
          textAlign: 'center',
          fontWeight: 500,
          fontSize: large ? 14 : 13,
          background: ctx.cardBorderColor,
          border: `1px solid ${ctx.cardBorderColor}`,
          overflowWrap: 'break-word',
        }}
      >
        {props.label}
      </th>
      <td
        style={{
          width: '41%',
          boxSizing: 'border-box',
          padding: '2px 4px',
          textAlign: 'center',
          fontSize: large ? 18 : 16,
          background: ctx.cardFillColor,
          border: `1px solid ${ctx.cardBorderColor}`,
          overflowWrap: 'anywhere',
        }}
      >
        {props.children}
      </td>
    </tr>
  );
}

function HanziInfo({ s }: { s: DetailsState }) {
  const phonetic = s.config.phoneticType;
  const pinyin = phonetic === PhoneticType.pinyin || phonetic === PhoneticType.both;
  const zhuyin = phonetic === PhoneticType.zhuyin || phonetic === PhoneticType.both;
  return (
    <Box
      component="table"
      sx={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: '100%', color: 'text.primary' }}
      data-testid="hanzi-info"
    >
      <tbody>
        {pinyin && (
          <InfoRow s={s} label={s.i10n(LocalesKey.strPinyin)} testId="info-pinyin">
            <PinyinText text={s.pinyinText} />
          </InfoRow>
        )}
        {zhuyin && (
          <InfoRow s={s} label={s.i10n(LocalesKey.strZhuyin)} testId="info-zhuyin">
            <ZhuyinText text={s.zhuyinText} />
          </InfoRow>
        )}
        <InfoRow s={s} label={s.i10n(LocalesKey.strStrokes)} testId="info-strokes">
          {s.strokeCountText}
        </InfoRow>
        <InfoRow s={s} label={s.i10n(LocalesKey.strRadical)} testId="info-radical">
          {s.currentHanzi?.radical ?? ''}
        </InfoRow>
      </tbody>
    </Box>
  );
}

/** The last grade of the character written from memory, with its date; nothing before the first. */
function LastGrade({ s }: { s: DetailsState }) {
  const grades = useNotifier(Grades.instance);
  const locales = useLocales();
  const character = s.currentHanzi?.character;
  const item = character === undefined ? undefined : grades.getItem(character);
  if (!item) return null;
  const date = new Date(item.date).toLocaleDateString(languageTag(locales.locale), { dateStyle: 'medium' });
  return (
    <Typography
      variant="body2"
      color="text.secondary"
      sx={{ pt: 0.5, maxWidth: 170, overflowWrap: 'anywhere' }}
      data-testid="details-last-grade"
    >
      {fillText(s.i10n(LocalesKey.strLastGrade), { right: item.right, strokes: item.strokes, date })}
    </Typography>
  );
}

function ButtonRow({ s }: { s: DetailsState }) {
  const icon = { fontSize: ICON_SIZE };
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', pt: 0.5 }}
      data-testid="details-buttons"
    >
      <IconButton
        onClick={() => s.toggleStar()}
        aria-label={s.i10n(LocalesKey.btnStar)}
        aria-pressed={s.starred}
        sx={{ color: orange[500], p: '9px' }}
        data-testid="details-star"
      >
        {s.starred ? <StarIcon sx={icon} /> : <StarBorderIcon sx={icon} />}
      </IconButton>
      {s.config.ttsAvailable && (
        <IconButton
          onClick={() => s.speak()}
          aria-label={s.i10n(LocalesKey.btnSpeak)}
          sx={{ color: blue[500], p: '9px' }}
          data-testid="details-speak"
        >
          {s.ttsState === 'playing' ? (
            <VolumeUpIcon sx={icon} data-testid="icon-volume-up" />
          ) : s.ttsState === 'ready' ? (
            <VolumeDownIcon sx={icon} data-testid="icon-volume-down" />
          ) : (
            <VolumeOffIcon sx={icon} data-testid="icon-volume-off" />
          )}
        </IconButton>
      )}
      <IconButton
        onClick={() => s.currentHanzi && Common.showExportDialog([s.currentHanzi])}
        aria-label={s.i10n(LocalesKey.btnShare)}
        sx={{ color: green[500], p: 0.5, minWidth: 48, minHeight: 48 }}
        data-testid="details-export"
      >
        <ShareGlyph sx={icon} />
      </IconButton>
    </Box>
  );
}

function StrokeSteps({ s }: { s: DetailsState }) {
  const ctx = s._hanziCtx;
  const hanzi = s.listHanzi!;
  const count = hanzi.strokes?.length ?? 0;
  const gap = Common.isLargeScreen() ? 24 : 16;
  // The number badges sit on the boxes' top-left corners, half outside.
  const badge = Math.ceil(12 * ctx.sizeFactor + 1);
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, py: 2, pl: `${badge}px` }}
      data-testid="stroke-steps"
    >
      {Array.from({ length: count }, (_, i) => (
        <StrokeStep key={i} s={s} index={i} />
      ))}
    </Box>
  );
}

function StrokeStep({ s, index }: { s: DetailsState; index: number }) {
  const ctx = s._hanziCtx;
  const size = ctx.strokeBoxSize;
  const selected = index === s.selectedStroke;
  return (
    <div style={{ flex: 'none' }} data-testid="stroke-step" data-selected={selected}>
      <SizedInkWell context={ctx} width={size} height={size} onTap={() => s._onTapStroke(index)}>
        <span style={hiddenLabel}>{index + 1}</span>
        {/* Its picture holds the strokes before this one; the stroke it adds has a colour of its own. */}
        <HanziWidget
          hanzi={s.listHanzi!}
          size={size}
          animate
          firstStroke={index}
          lastStroke={index}
          strokeNumber={index + 1}
          strokeColor={ctx.currentStrokeColor!}
          backgroundColor={selected ? ctx.highlightColor : undefined}
          numberColor={ctx.strokeNumberColor}
          numberScale={ctx.sizeFactor}
          backgroundPicture={s.stepPictures[index]}
        />
      </SizedInkWell>
    </div>
  );
}

function Cards({ s, onTapText }: { s: DetailsState; onTapText: (text: string) => void }) {
  const ctx = s._hanziCtx;
  const hanzi = s.detailHanzi!;
  const border = ctx.cardBorderColor ?? '';
  const fill = ctx.cardFillColor ?? '';
  const painter =
    s.cardStyle === 1 ? new ChineseBorderPainter2(border, fill) : new ChineseBorderPainter1(border, fill);
  const card = (title: LocalesKey, testId: string, content: ReactNode) => (
    <ChineseStyleCard title={s.i10n(title)} painter={painter} dividerColor={fill} testId={testId}>
      {content}
    </ChineseStyleCard>
  );
  const list = (items: string[] | undefined, title: LocalesKey, testId: string) =>
    items && items.length > 0 ? card(title, testId, <TextButtons items={items} onTap={onTapText} />) : null;
  const variants = (hanzi.variants ?? []).flatMap((v) => {
    const brief = s._getVariantBrief(v);
    return brief === undefined ? [] : [{ v, brief }];
  });
  const systemLocale = platform().localeName();
  return (
    <Box sx={textButtonStyle(ctx.darkMode === true)}>
      {baseDefinitionVisible(systemLocale) &&
        card(
          LocalesKey.strBasicDefinition,
          'card-basic-definition',
          <BaseDefinition
            key={hanzi.character + '|' + localeName(s.locales.locale)}
            hanzi={hanzi}
            locale={s.locales.locale}
            systemLocale={systemLocale}
            failedLabel={s.i10n(LocalesKey.strTranslationFailed)}
            downloadLabel={s.i10n(LocalesKey.btnDownloadTranslation)}
          />,
        )}
      <DefinitionCard s={s} card={card} />
      {card(
        LocalesKey.related,
        'card-related',
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ py: '6px', fontSize: 16 }} data-testid="brief">
            {s.briefStr}
          </Typography>
          {variants.map(({ v, brief }) => (
            <TextButton key={v} onClick={() => onTapText(v)} testId="variant-button">
              {brief}
            </TextButton>
          ))}
        </Box>,
      )}
      {list(s.samePinyin, LocalesKey.samePronunciations, 'card-same-pinyin')}
      {list(s.sameRadical, LocalesKey.sameRadical, 'card-same-radical')}
      {list(hanzi.words, LocalesKey.words, 'card-words')}
    </Box>
  );
}

function TextButtons(props: { items: string[]; onTap: (text: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {props.items.map((text, i) => (
        <TextButton key={i} onClick={() => props.onTap(text)} testId="text-button">
          {text}
        </TextButton>
      ))}
    </Box>
  );
}

type Translation = TranslationOutcome | { status: 'loading' | 'preparing' };

// One request per character and language, however often the card is rebuilt meanwhile.
const inflight = new Map<string, Promise<TranslationOutcome>>();

function translationOf(hanzi: Hanzi, locale: LocaleId, target: string): Promise<TranslationOutcome> {
  const key = target + '/' + hanzi.character;
  let p = inflight.get(key);
  if (!p) {
    p = definitionTranslation(hanzi, locale).finally(() => inflight.delete(key));
    inflight.set(key, p);
  }
  return p;
}

function BaseDefinition(props: {
  hanzi: Hanzi;
  locale: LocaleId;
  systemLocale: string;
  failedLabel: string;
  downloadLabel: string;
}) {
  const { hanzi, locale } = props;
  const en = hanzi.definitions?.en;
  const [target] = useState(() => getDefinitionLocale(locale));
  // English needs no translation, whatever the system calls its locale.
  const translate = showEnglish(en) && needsTranslation(props.systemLocale) && target !== 'en';
  const [translation, setTranslation] = useState<Translation>(() => {
    if (!translate) return { status: 'none' };
    const cached = getDefinitionFromCache(hanzi, locale);
    return cached ? { status: 'done', text: cached } : { status: 'loading' };
  });
  const pending = translation.status === 'loading';

  useEffect(() => {
    if (!pending) return;
    let live = true;
    translationOf(hanzi, locale, target)
      .then((outcome) => live && setTranslation(outcome))
      .catch((e: unknown) => {
        console.log(String(e));
        if (live) setTranslation({ status: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [pending, hanzi, locale, target]);

  // The model download may only start from this tap.
  const download = () => {
    setTranslation({ status: 'preparing' });
    prepareTranslation(locale).then(
      () => setTranslation({ status: 'loading' }),
      (e: unknown) => {
        console.log('Translator occurred error! ' + String(e));
        setTranslation({ status: 'failed' });
      },
    );
  };

  if (!showEnglish(en)) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Typography sx={{ fontSize: 16 }} data-testid="definition-en">
        {en}
      </Typography>
      {(translation.status === 'loading' || translation.status === 'preparing') && (
        <LinearProgress sx={{ width: 240, height: 4, maxWidth: '100%' }} data-testid="translation-progress" />
      )}
      {translation.status === 'download' && (
        <Button
          variant="outlined"
          startIcon={<TranslateIcon />}
          onClick={download}
          sx={{ minHeight: 48, textTransform: 'none' }}
          data-testid="translation-download"
        >
          {props.downloadLabel}
        </Button>
      )}
      {translation.status === 'failed' && (
        <ErrorOutlineIcon
          color="error"
          role="img"
          aria-label={props.failedLabel}
          aria-hidden={false}
          data-testid="translation-error"
        />
      )}
      {translation.status === 'done' && (
        <Typography sx={{ fontSize: 16 }} data-testid="definition-translation">
          {translation.text}
        </Typography>
      )}
    </Box>
  );
}

function DefinitionCard(props: {
  s: DetailsState;
  card: (title: LocalesKey, testId: string, content: ReactNode) => ReactNode;
}) {
  const { s } = props;
  const hanzi = s.detailHanzi!;
  const traditional = s.config.contentCharset === Charset.traditional;
  // An empty column has nothing to decode (and would only print a parse failure).
  const raw = traditional ? hanzi.definitions?.cht : hanzi.definitions?.chs;
  const map: DefinitionMap | undefined = raw
    ? traditional
      ? hanzi.chtDefinition
      : hanzi.chsDefinition
    : undefined;
  if (!map) return null;
  const phonetic = s.config.phoneticType;
  const pinyin = phonetic === PhoneticType.pinyin || phonetic === PhoneticType.both;
  const zhuyin = phonetic === PhoneticType.zhuyin || phonetic === PhoneticType.both;
  const pronounces = s.currentHanzi?.pronounces ?? [];
  const divider = s._hanziCtx.cardFillColor;
  // red[500] on white is 3.7:1; the darker red reads at WCAG AA.
  const readingColor = s._hanziCtx.darkMode ? red[500] : red[700];
  return props.card(
    LocalesKey.strDefinition,
    'card-definition',
    <Box sx={{ p: Common.isLargeScreen() ? 1 : 0 }}>
      {Object.entries(map).map(([reading, meanings]) => (
        <Box key={reading} sx={{ mb: 1 }} data-testid="definition-reading">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.5 }}>
            {pinyin && <PinyinText text={reading} color={readingColor} fontSize={20} />}
            {zhuyin && (
              <ZhuyinText
                text={pronounces.find((p) => p.pinyin === reading)?.zhuyin ?? ''}
                color={readingColor}
                fontSize={18}
              />
            )}
          </Box>
          <Box
            component="table"
            sx={{ borderCollapse: 'collapse', width: '100%', fontSize: 16, color: 'text.primary' }}
          >
            <tbody>
              {(Array.isArray(meanings) ? meanings : []).map((m, n) => (
                <MeaningRow key={n} n={n + 1} text={String(m)} divider={divider} />
              ))}
            </tbody>
          </Box>
        </Box>
      ))}
    </Box>,
  );
}

function MeaningRow(props: { n: number; text: string; divider?: string }) {
  return (
    <>
      <tr>
        <td
          style={{
            textAlign: 'right',
            verticalAlign: 'top',
            whiteSpace: 'nowrap',
            width: '1%',
            padding: '4px 0',
          }}
        >
          {'(' + props.n + ') '}
        </td>
        <td style={{ width: 8, padding: 0 }} />
        <td style={{ padding: '4px 0', overflowWrap: 'anywhere' }}>{props.text}</td>
      </tr>
      <tr aria-hidden>
        <td colSpan={3} style={{ padding: 0 }}>
          <Divider sx={{ borderColor: props.divider }} />
        </td>
      </tr>
    </>
  );
}
