/*
 * Draws the dictionary page of the current character: the large animated drawing with readings and
 * buttons on top, then the review row, the stroke boxes and the cards. DetailsPage creates one
 * DetailsState, redraws when it notifies, derives the pictures from character and look, and hands
 * the lot down as a View. Taps travel back as calls on that state or, for a text to look up,
 * through onTapText. BaseDefinition alone keeps a status of its own, for the translation and its
 * model download, and shares running requests through the module-wide inflight map.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActionButton } from '../ui/action_button';
import { Common, pageColumnSx } from '../ui/common';
import {
  ErrorOutlineIcon,
  PlatformShareIcon,
  StarBorderIcon,
  StarIcon,
  TranslateIcon,
  VolumeDownIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from '../ui/icons';
import { ProgressBar } from '../ui/progress_bar';
import { blue, green, orange, red } from '../ui/shades';
import { useLocales } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { useScreen } from '../render/use_screen';
import { Charset } from '../data/charset';
import { type HanziGridStyle, PhoneticType } from '../data/config';
import type { DefinitionMap, Hanzi } from '../data/hanzi';
import { fillText, languageTag, type Locales, LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { type LocaleId, localeName } from '../platform/locale';
import { DownloadTimeoutError } from '../platform/translator';
import { cssColor } from '../render/color';
import { type CharacterPictures, characterPictures } from '../render/character_pictures';
import { type DrawingStyle, drawingStyle } from '../render/drawing_style';
import { HanziWidget } from '../render/hanzi_widget';
import { AnimatedHanzi } from '../render/offscreen_hanzi';
import { HanziStripItems } from '../render/hanzi_strip';
import { IconButton } from '../render/plain_button';
import { HIDDEN_LABEL, SizedInkWell, WELL_ITEM } from '../render/sized_ink_well';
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
import { TextButton, TextButtons, TEXT_BUTTONS } from './text_buttons';
import { ReviewRow } from './review_actions';
import { WordList } from './word_list';
import { DetailsState, type DetailsSpeech } from './details_state';
import { SenseText } from './sense_text';
import './details_page.css';

const NUMBER_COLOR = cssColor(0xdd000000);
/** Screens less tall than this scroll the details page as a whole. */
const SHORT_SCREEN = 500;
/**
 * Glyph size of the icons in ButtonRow. With the star's padding of 9 on either side it makes a tap
 * target of 30 + 2 × 9 = 48 px.
 */
const ICON_SIZE = 30;
/**
 * For the bar shown while a translation is loading: 240 px, but never wider than its card. The
 * download bar doesn't use it, as it shares its row with the cancel button.
 */
const PROGRESS = { width: 240, maxWidth: '100%' } as const;
const NO_CAPITALS = { textTransform: 'none' } as const;
const ERROR = { color: 'var(--ink-error)' } as const;

/**
 * ttsEngine and onToggleStar are read once, when the page builds its DetailsState on the first
 * render; passing other values later changes nothing until the page is mounted anew. onTapText and
 * rehearsal are read at each render.
 */
export interface DetailsPageProps {
  /** A tapped word, variant or listed character, submitted as new text. */
  onTapText: (text: string) => void;
  ttsEngine?: DetailsSpeech;
  /** Stars a text and returns the new state (the home page keeps its own star in step). */
  onToggleStar?: (text: string) => boolean;
  /** Drawn out of sight to warm the page's code: it asks no translator for anything. */
  rehearsal?: boolean;
}

/**
 * Several readings come as one text with line feeds between them, and pre-line turns those into
 * line breaks. A color or fontSize left out is inherited from the surrounding cell.
 */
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

/** One reading a line; a syllable never breaks (ㄏㄨ / ㄛˊ), however narrow its cell. */
export function ZhuyinText(props: { text: string; color?: string; fontSize?: number }) {
  // Line feeds part the readings and spaces part the syllables: "ㄏㄨㄛˊ\nㄏㄨㄛˋ" becomes two blocks
  // with one unbreakable span in each. An empty text still gives one block with an empty span,
  // which is what DefinitionCard draws for a reading without a match.
  return (
    <span
      style={{
        fontFamily: 'Zhuyin, sans-serif',
        lineHeight: 1.8,
        // Tone marks beside the symbols where the face has the alternates.
        fontFeatureSettings: '"salt" 1',
        color: props.color,
        fontSize: props.fontSize,
      }}
    >
      {props.text.split('\n').map((line, i) => (
        <span key={i} style={{ display: 'block' }}>
          {/* Keeps the readings apart in the text too, for copying and reading aloud. */}
          {i > 0 ? '\n' : ''}
          {line.split(' ').map((syllable, j) => (
            <span key={j} style={{ whiteSpace: 'nowrap' }} data-testid="zhuyin-syllable">
              {j > 0 ? ' ' : ''}
              {syllable}
            </span>
          ))}
        </span>
      ))}
    </span>
  );
}

/**
 * True when the top of the page leaves less than half of it to the part below, which then
 * scrolls with it: a sliver under a tall reading table would hide the strokes and the cards.
 */
function useTallTop(page: RefObject<HTMLElement | null>, top: RefObject<HTMLElement | null>, on: boolean) {
  const [tall, setTall] = useState(false);
  // A layout effect, so that the first answer is in before the browser paints; with a plain effect
  // a tall top row could show for a moment in the wrong scroll mode.
  useLayoutEffect(() => {
    const p = page.current;
    const t = top.current;
    // The refs are filled only once the top row is mounted, and filling a ref doesn't run an
    // effect. The caller therefore passes whether the view exists, and its change from false to
    // true brings the effect back here with both elements present.
    if (!on || !p || !t) return;
    const measure = () => {
      // From the page's top as laid out, not as scrolled: the same answer in either mode.
      const topEnd = t.getBoundingClientRect().bottom - p.getBoundingClientRect().top + p.scrollTop;
      // With a page 800 px high, a top row ending at 450 leaves 350, less than 400, so the answer
      // is true; one ending at 380 leaves 420 and gives false. Setting the same value again causes
      // no further redraw.
      setTall(p.clientHeight - topEnd < p.clientHeight / 2);
    };
    measure();
    // Both boxes matter: the page changes height when the window or the phone is turned, the top
    // row when another character brings more readings.
    const observer = new ResizeObserver(measure);
    observer.observe(p);
    observer.observe(t);
    return () => observer.disconnect();
  }, [page, top, on]);
  return tall;
}

/** What the parts of the page draw with: the state, the look of the screen and the shown character's pictures. */
interface View {
  s: DetailsState;
  style: DrawingStyle;
  /**
   * Recorded drawings for this character, grid and look; StrokeStep takes steps[index] from them
   * as its background.
   */
  pictures: CharacterPictures;
  gridStyle: HanziGridStyle;
  /**
   * The state's current character at the time of this render. It is never undefined here, so the
   * parts can use it without a check.
   */
  hanzi: Hanzi;
  locales: Locales;
  /**
   * Cards reads it to keep BaseDefinition from requesting a translation.
   */
  rehearsal: boolean;
}

/** The dictionary screen of the submitted characters. */
export function DetailsPage(props: DetailsPageProps) {
  const locales = useLocales();
  const services = useServices();
  // The initializer function runs at mount and not on each redraw, so selection and loaded entries
  // survive for as long as the page stays mounted.
  const [s] = useState(() => new DetailsState(services, props.ttsEngine, { toggleStar: props.onToggleStar }));
  useNotifier(s);
  // The result is dropped on purpose: the subscription is there for the redraw, as TopRow reads
  // the session's dictionary flags while rendering.
  useNotifier(services.session);
  const screen = useScreen();
  const style = drawingStyle(screen, screen.dark);
  const gridStyle = useNotifier(services.config, (c) => c.gridStyle);
  // May be undefined, so the pictures and the view derived from it may be undefined too.
  const hanzi = s.currentHanzi;
  // Derived, not stored: a new grid style or look redraws the pictures and keeps the selection.
  const pictures = useMemo(
    () => (hanzi ? characterPictures(hanzi, gridStyle, style) : undefined),
    [hanzi, gridStyle, style],
  );

  // Loading starts after the first commit, and a failure is logged instead of breaking the page.
  // As s never changes, the cleanup runs when the page goes away and disposes of the state
  // together with it.
  useEffect(() => {
    s.initState().catch((e: unknown) => console.log(String(e)));
    return () => s.dispose();
  }, [s]);

  // The one gate for everything below the strip: without a current character, its pictures and a
  // finished load there is no view, and TopRow, the steps and the cards aren't mounted. The strip
  // depends on showStrip alone and can appear earlier.
  const v =
    hanzi && pictures && s.loaded
      ? { s, style, pictures, gridStyle, hanzi, locales, rehearsal: props.rehearsal === true }
      : undefined;
  const pageRef = useRef<HTMLElement>(null);
  const topRef = useRef<HTMLElement>(null);
  // On a short screen (a phone held sideways), or under a tall top row, the lower part alone
  // would be a sliver: all scrolls.
  const tallTop = useTallTop(pageRef, topRef, v !== undefined);
  // Exactly one box scrolls. At a height of 390 the page does, and the lower part takes its
  // natural height; at 800 with a low top row the page is fixed and the lower part scrolls, for
  // which it needs minHeight 0 to shrink below its content. A height of exactly 500 doesn't count
  // as short.
  const whole = screen.height < SHORT_SCREEN || tallTop;
  return (
    <div
      ref={pageRef as RefObject<HTMLDivElement>}
      style={{ ...pageColumnSx(screen), overflowY: whole ? 'auto' : 'hidden', overflowX: 'hidden' }}
      data-testid="details-page"
      data-scrolls={whole ? 'page' : 'lower'}
    >
      {s.showStrip && <HanziStrip s={s} style={style} />}
      {v && (
        <>
          <TopRow v={v} gap={style.large ? 16 : 8} topRef={topRef} />
          <div
            style={
              whole
                ? { flex: 'none', overflowX: 'hidden', paddingBottom: 16 }
                : { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', paddingBottom: 16 }
            }
            data-testid="details-scroll"
          >
            <ReviewRow character={v.hanzi.character} all={s.hanziList.map((h) => h.character)} />
            <StrokeSteps v={v} />
            <Cards v={v} onTapText={props.onTapText} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Takes the state and style instead of a View, because it can be drawn before there is one. A tap
 * hands over the index in hanziList, not the character.
 */
function HanziStrip({ s, style }: { s: DetailsState; style: DrawingStyle }) {
  return (
    <div className="details-strip" data-testid="hanzi-strip">
      <HanziStripItems
        hanziList={s.hanziList}
        style={style}
        currentIndex={s.currentIndex}
        onTap={(i) => void s._onTapHanzi(i)}
        itemTestId="strip-item"
      />
    </div>
  );
}

/**
 * Carries topRef, the element useTallTop measures, so anything added here counts towards the
 * height that decides the scroll mode. In data-entries a pending dictionary wins over a coming one
 * when both flags are set.
 */
function TopRow({ v, gap, topRef }: { v: View; gap: number; topRef: RefObject<HTMLElement | null> }) {
  // The buttons appear in one of two places, under the drawing or below the table, never in both.
  const under = v.s.buttonsUnderLargeView;
  return (
    <div
      ref={topRef as RefObject<HTMLDivElement>}
      className="details-top"
      style={{ gap }}
      data-testid="details-top"
      data-entries={v.s.session.dictionaryPending ? 'pending' : v.s.session.dictionaryComing ? 'early' : 'in'}
    >
      <div className="details-top-left" style={{ width: v.style.largeBoxSize }}>
        <LargeHanzi v={v} />
        {under && <ButtonRow v={v} />}
      </div>
      <div className="details-top-right">
        <HanziInfo v={v} />
        <LastGrade s={v.s} />
        {!under && <ButtonRow v={v} />}
      </div>
    </div>
  );
}

/**
 * Shows the whole character in a loop, or just the selected stroke; a tap on the drawing drops the
 * selection and so returns to the whole.
 */
function LargeHanzi({ v }: { v: View }) {
  const { s, style, hanzi } = v;
  const size = style.largeBoxSize;
  // A negative value means that no stroke is selected. For a character of 9 strokes that passes 0
  // to 9 to the animation, while a selected index 3 passes 3 to 3 and repeats that single stroke.
  const k = s.selectedStroke;
  // A character without stroke data counts as 0 strokes, which keeps both ends of the range at 0.
  const count = hanzi.strokes?.length ?? 0;
  return (
    <div style={{ width: size, height: size }} data-testid="large-hanzi">
      <SizedInkWell style={style} width={size} height={size} onTap={() => s.clearSelection()}>
        <span className={HIDDEN_LABEL}>{hanzi.character}</span>
        {/* Its grid is v.pictures.large, recorded again where the view draws (in a worker, most often). */}
        <AnimatedHanzi
          hanzi={hanzi}
          size={size}
          hanziSize={style.largeHanziSize}
          animate
          loop
          firstStroke={k >= 0 ? k : 0}
          lastStroke={k >= 0 ? k : count}
          strokeColor={style.strokeColor}
          radicalColor={style.radicalColor}
          numberColor={NUMBER_COLOR}
          numberScale={1}
          grid={{ style: v.gridStyle, color: style.gridColor, modelColor: style.modelColor }}
        />
      </SizedInkWell>
    </div>
  );
}

/**
 * One label and value pair of the table in HanziInfo. The label gets the larger share, 59 to 41
 * percent, and is a row header, so a screen reader announces it with the value.
 */
function InfoRow(props: {
  label: string;
  children: ReactNode;
  style: DrawingStyle;
  testId: string;
  /** Wide glyphs (zhuyin), set smaller on a narrow screen. */
  dense?: boolean;
}) {
  const { style } = props;
  // Phones keep the top row short, so more of the page below shows.
  const large = style.large;
  // The large style is tested first in the sizes below, so this matters on phones only. At a
  // sizeFactor of 0.7 the label is 12 px and a dense value 14, any other value 16; at 0.75 the
  // label is 13 and both kinds of value are 16.
  const narrow = style.sizeFactor < 0.75;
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
          // A 320-px phone: "(Bopomofo)" and "ㄏㄨㄛˊ" side by side still fit, each whole.
          fontSize: large ? 14 : narrow ? 12 : 13,
          background: style.cardBorderColor,
          border: `1px solid ${style.cardBorderColor}`,
        }}
      >
        <LabelText text={props.label} />
      </th>
      <td
        style={{
          width: '41%',
          boxSizing: 'border-box',
          padding: '2px 4px',
          textAlign: 'center',
          fontSize: large ? 18 : narrow && props.dense ? 14 : 16,
          background: style.cardFillColor,
          border: `1px solid ${style.cardBorderColor}`,
          overflowWrap: 'break-word',
        }}
      >
        {props.children}
      </td>
    </tr>
  );
}

/** A row label: it wraps between words, and a part in brackets, "(Bopomofo)", stays whole. */
function LabelText({ text }: { text: string }) {
  // The capturing group makes split keep the bracketed parts: "Zhuyin (Bopomofo)" gives "Zhuyin ",
  // "(Bopomofo)" and an empty rest, which the filter removes. Full-width brackets are matched as
  // well, and a label without brackets passes through as one plain part.
  const parts = text.split(/([(（][^)）]*[)）])/).filter((part) => part !== '');
  return (
    <>
      {parts.map((part, i) =>
        /^[(（]/.test(part) ? (
          <span key={i} style={{ whiteSpace: 'nowrap' }} data-testid="label-bracket">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/**
 * The reading rows follow the phonetic setting, while the stroke and radical rows are there for
 * every character; a missing radical leaves its cell empty.
 */
function HanziInfo({ v }: { v: View }) {
  const { s, style, locales } = v;
  const t = (key: LocalesKey) => locales.get(key);
  const phonetic = s.config.phoneticType;
  // The setting "both" makes this and the next test true, which gives two rows. DefinitionCard
  // applies the same pair of tests to its headings.
  const pinyin = phonetic === PhoneticType.pinyin || phonetic === PhoneticType.both;
  const zhuyin = phonetic === PhoneticType.zhuyin || phonetic === PhoneticType.both;
  return (
    <table
      // Columns fit their widest unbreakable part: a syllable or a bracketed word is never split.
      className="details-info"
      data-testid="hanzi-info"
    >
      <tbody>
        {pinyin && (
          <InfoRow style={style} label={t(LocalesKey.strPinyin)} testId="info-pinyin">
            <PinyinText text={s.pinyinText} />
          </InfoRow>
        )}
        {zhuyin && (
          <InfoRow style={style} label={t(LocalesKey.strZhuyin)} testId="info-zhuyin" dense>
            <ZhuyinText text={s.zhuyinText} />
          </InfoRow>
        )}
        <InfoRow style={style} label={t(LocalesKey.strStrokes)} testId="info-strokes">
          {s.strokeCountText}
        </InfoRow>
        <InfoRow style={style} label={t(LocalesKey.strRadical)} testId="info-radical">
          {v.hanzi.radical ?? ''}
        </InfoRow>
      </tbody>
    </table>
  );
}

/** The last grade of the character written from memory, with its date; nothing before the first. */
function LastGrade({ s }: { s: DetailsState }) {
  // Subscribing to the grades here lets a new grade show at once, without the page having to load
  // its character again.
  const grades = useNotifier(useServices().grades);
  const locales = useLocales();
  const character = s.currentHanzi?.character;
  // Without a current character the store isn't asked, and the missing item ends in the same null
  // as a character never graded.
  const item = character === undefined ? undefined : grades.getItem(character);
  if (!item) return null;
  // The date follows the language of the app's texts, not that of the system, so the sentence it
  // is filled into stays in one language.
  const date = new Date(item.date).toLocaleDateString(languageTag(locales.locale), { dateStyle: 'medium' });
  return (
    <p className="details-last-grade" data-testid="details-last-grade">
      {fillText(locales.get(LocalesKey.strLastGrade), { right: item.right, strokes: item.strokes, date })}
    </p>
  );
}

/**
 * The speaker is left out altogether when speech isn't available. When it is shown, any state
 * other than playing or ready gets the muted icon, yet the button still calls speak. Sharing
 * exports the shown character alone, not the whole list of submitted ones.
 */
function ButtonRow({ v }: { v: View }) {
  const { s, locales } = v;
  const icon = { fontSize: ICON_SIZE };
  return (
    <div className="details-buttons" data-testid="details-buttons">
      <IconButton
        onClick={() => s.toggleStar()}
        aria-label={locales.get(LocalesKey.btnStar)}
        aria-pressed={s.starred}
        style={{ color: orange[500], padding: 9 }}
        testId="details-star"
      >
        {s.starred ? <StarIcon style={icon} /> : <StarBorderIcon style={icon} />}
      </IconButton>
      {s.config.ttsAvailable && (
        <IconButton
          onClick={() => s.speak()}
          aria-label={locales.get(LocalesKey.btnSpeak)}
          style={{ color: blue[500], padding: 9 }}
          testId="details-speak"
        >
          {s.ttsState === 'playing' ? (
            <VolumeUpIcon style={icon} data-testid="icon-volume-up" />
          ) : s.ttsState === 'ready' ? (
            <VolumeDownIcon style={icon} data-testid="icon-volume-down" />
          ) : (
            <VolumeOffIcon style={icon} data-testid="icon-volume-off" />
          )}
        </IconButton>
      )}
      <IconButton
        onClick={() => Common.showExportDialog([v.hanzi])}
        aria-label={locales.get(LocalesKey.btnShare)}
        style={{ color: green[500], padding: 4 }}
        testId="details-export"
      >
        <PlatformShareIcon style={icon} />
      </IconButton>
    </div>
  );
}

/**
 * Lays out one box per stroke in writing order; without stroke data the container stays empty.
 */
function StrokeSteps({ v }: { v: View }) {
  const { style } = v;
  const count = v.hanzi.strokes?.length ?? 0;
  const gap = style.large ? 24 : 16;
  // The number badges sit on the boxes' top-left corners, half outside.
  const badge = Math.ceil(12 * style.sizeFactor + 1);
  return (
    <div className="details-steps" style={{ gap, paddingLeft: badge }} data-testid="stroke-steps">
      {Array.from({ length: count }, (_, i) => (
        <StrokeStep key={i} v={v} index={i} />
      ))}
    </div>
  );
}

/**
 * The index counts from 0 and the visible number from 1. The box with index 2 lays its recorded
 * picture of strokes 0 and 1 underneath, animates stroke 2 alone on top and carries the number 3,
 * so the finished strokes needn't be animated again.
 */
function StrokeStep({ v, index }: { v: View; index: number }) {
  const { s, style } = v;
  const size = style.strokeBoxSize;
  // The same selectedStroke decides which stroke LargeHanzi repeats, so the highlighted box and
  // the large drawing agree.
  const selected = index === s.selectedStroke;
  return (
    <div className={WELL_ITEM} data-testid="stroke-step" data-selected={selected}>
      <SizedInkWell style={style} width={size} height={size} onTap={() => s._onTapStroke(index)}>
        <span className={HIDDEN_LABEL}>{index + 1}</span>
        {/* Its picture holds the strokes before this one; the stroke it adds has a colour of its own. */}
        <HanziWidget
          hanzi={v.hanzi}
          size={size}
          hanziSize={style.strokeHanziSize}
          animate
          firstStroke={index}
          lastStroke={index}
          strokeNumber={index + 1}
          strokeColor={style.currentStrokeColor}
          backgroundColor={selected ? style.highlightColor : undefined}
          numberColor={style.strokeNumberColor}
          numberScale={style.sizeFactor}
          backgroundPicture={v.pictures.steps[index]}
        />
      </SizedInkWell>
    </div>
  );
}

/**
 * Builds the cards from top to bottom. The card of related characters is drawn for every
 * character, whereas the others disappear when they have nothing to show.
 */
function Cards({ v, onTapText }: { v: View; onTapText: (text: string) => void }) {
  const { s, style, hanzi, locales } = v;
  const border = style.cardBorderColor;
  const fill = style.cardFillColor;
  // Style 1 selects the second painter, and every other value falls back to the first. The one
  // instance is shared by all cards of this render.
  const painter =
    s.cardStyle === 1 ? new ChineseBorderPainter2(border, fill) : new ChineseBorderPainter1(border, fill);
  // Holds the frame in one place; DefinitionCard receives this function too, so its card can't
  // differ from the rest.
  const card = (title: LocalesKey, testId: string, content: ReactNode) => (
    <ChineseStyleCard title={locales.get(title)} painter={painter} dividerColor={fill} testId={testId}>
      {content}
    </ChineseStyleCard>
  );
  // A missing or empty list gives no card, instead of a title above nothing.
  const list = (items: string[] | undefined, title: LocalesKey, testId: string) =>
    items && items.length > 0 ? card(title, testId, <TextButtons items={items} onTap={onTapText} />) : null;
  // flatMap filters and maps in one go: a variant without a brief text gets no button. The variant
  // is kept beside its brief because a tap must submit the character, not the description shown on
  // the button.
  const variants = (hanzi.variants ?? []).flatMap((variant) => {
    const brief = s._getVariantBrief(variant, locales);
    return brief === undefined ? [] : [{ v: variant, brief }];
  });
  // The system's locale decides whether the basic definition is shown and whether it needs
  // translating; the language to translate into comes from the app's own locale.
  const systemLocale = platform().localeName();
  return (
    <div className={TEXT_BUTTONS}>
      {baseDefinitionVisible(systemLocale) &&
        card(
          LocalesKey.strBasicDefinition,
          'card-basic-definition',
          <BaseDefinition
            // A drawing whose entry arrives later starts its translation afresh.
            key={hanzi.character + '|' + localeName(locales.locale) + (hanzi.definitions ? '' : '|drawing')}
            hanzi={hanzi}
            locale={locales.locale}
            systemLocale={systemLocale}
            locales={locales}
            translate={!v.rehearsal}
          />,
        )}
      <DefinitionCard s={s} style={style} card={card} />
      {card(
        LocalesKey.related,
        'card-related',
        <div className="details-column">
          <p className="details-text details-brief" data-testid="brief">
            {s.briefStr(locales)}
          </p>
          {variants.map(({ v: variant, brief }) => (
            <TextButton key={variant} onClick={() => onTapText(variant)} testId="variant-button">
              {brief}
            </TextButton>
          ))}
        </div>,
      )}
      {list(s.samePinyin, LocalesKey.samePronunciations, 'card-same-pinyin')}
      {list(s.sameRadical, LocalesKey.sameRadical, 'card-same-radical')}
      {hanzi.words.length > 0 &&
        card(
          LocalesKey.words,
          'card-words',
          <WordList words={hanzi.words} lookup={s.wordInfo} dark={style.dark} onTap={onTapText} />,
        )}
    </div>
  );
}

/**
 * Loading ends in one of the outcomes. The outcome "download" offers the button, whose tap leads
 * to preparing; from there success returns to loading, cancelling to download and an error to
 * downloadFailed. The states none, done and failed have no way out until the card is mounted anew.
 * A fraction is absent until the first progress report, and the text then reads 0 percent.
 */
type Translation =
  | TranslationOutcome
  | { status: 'loading' }
  | { status: 'preparing'; fraction?: number }
  /** The model download ended without the model: the button again, with what went wrong. */
  | { status: 'downloadFailed'; timedOut: boolean };

// One request per character and language, however often the card is rebuilt meanwhile.
const inflight = new Map<string, Promise<TranslationOutcome>>();

/**
 * Joins a request already running for the same character and target language: "fr" and 水 share the
 * key "fr/水". Callers that join also share its failure.
 */
function translationOf(hanzi: Hanzi, locale: LocaleId, target: string): Promise<TranslationOutcome> {
  const key = target + '/' + hanzi.character;
  let p = inflight.get(key);
  if (!p) {
    // The entry goes once the request settles, well or badly, so a later call after a failure asks
    // again. The callback of finally runs asynchronously, so the removal can't come before the set
    // on the next line.
    p = definitionTranslation(hanzi, locale).finally(() => inflight.delete(key));
    inflight.set(key, p);
  }
  return p;
}

/**
 * Shows the English definition and, where wanted, its translation below. Its first status is
 * worked out at mount only, so the caller's key must change with the character and the locale;
 * otherwise the old translation would stay under a new definition.
 */
function BaseDefinition(props: {
  hanzi: Hanzi;
  locale: LocaleId;
  systemLocale: string;
  locales: Locales;
  translate: boolean;
}) {
  const { hanzi, locale, locales } = props;
  const en = hanzi.definitions?.en;
  // Fixed for the life of the card, so the request key and the effect's dependencies stay stable
  // from one redraw to the next.
  const [target] = useState(() => getDefinitionLocale(locale));
  // English needs no translation, whatever the system calls its locale.
  const translate =
    props.translate && showEnglish(en) && needsTranslation(props.systemLocale) && target !== 'en';
  // The cache is read during the first render, so a known translation appears straight away, with
  // neither a progress bar nor a request. An empty cached text counts as not cached.
  const [translation, setTranslation] = useState<Translation>(() => {
    if (!translate) return { status: 'none' };
    const cached = getDefinitionFromCache(hanzi, locale);
    return cached ? { status: 'done', text: cached } : { status: 'loading' };
  });
  // The effect depends on this flag and not on the whole status, so progress reports don't run it
  // again. It turns true at mount or after a finished download, and either way the same effect
  // makes the request.
  const pending = translation.status === 'loading';

  useEffect(() => {
    if (!pending) return;
    // Belongs to this run of the effect. When the card goes away or its inputs change, the request
    // runs on, as others may have joined it, but its result is no longer written into this card.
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

  // The running model download; the card going away stops it.
  const download = useRef<AbortController>(undefined);
  // The ref is read when the card unmounts, so the abort reaches whichever download is running by
  // then. The empty dependency list matters: with a cleanup after each render, the first progress
  // report would stop the download.
  useEffect(() => () => download.current?.abort(), []);

  // The model download may only start from this tap.
  const startDownload = () => {
    // The callbacks below hold on to this controller, not to the ref. After a cancel and a second
    // tap, late news from the first download is therefore judged by its own signal and can't pass
    // for the second one's.
    const cancel = new AbortController();
    download.current = cancel;
    setTranslation({ status: 'preparing' });
    prepareTranslation(locale, {
      signal: cancel.signal,
      // A report arriving after the cancel is dropped, as it would replace the button with the
      // progress row again. The fraction runs from 0 to 1: 0.426 is shown as 43 percent.
      onProgress: (fraction) => !cancel.signal.aborted && setTranslation({ status: 'preparing', fraction }),
    }).then(
      () => {
        download.current = undefined;
        // Back to loading, not to done: the model is there, but nothing is translated yet. The
        // change makes pending true again, and the effect above requests the text.
        setTranslation({ status: 'loading' });
      },
      (e: unknown) => {
        console.log('Translator occurred error! ' + String(e));
        // Cancelled (or the card left): nothing went wrong, and the button is already back.
        if (cancel.signal.aborted && !(e instanceof DownloadTimeoutError)) return;
        // Reached by a failure nobody cancelled, and by a timeout even if the signal is aborted,
        // so that a timeout is reported and not taken for a cancel.
        download.current = undefined;
        setTranslation({ status: 'downloadFailed', timedOut: e instanceof DownloadTimeoutError });
      },
    );
  };
  // Puts the button back at once, without waiting for the download to wind down. The rejection
  // that follows the abort finds its signal aborted and leaves this status alone.
  const cancelDownload = () => {
    download.current?.abort();
    download.current = undefined;
    setTranslation({ status: 'download' });
  };

  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // render. No request is wasted on a card that returns here, because translate includes the same
  // test.
  if (!showEnglish(en)) return null;
  return (
    <div className="details-column details-column-gap">
      <p className="details-text" data-testid="definition-en">
        {en}
      </p>
      {translation.status === 'loading' && <ProgressBar style={PROGRESS} testId="translation-progress" />}
      {translation.status === 'preparing' && (
        <div className="details-download">
          <div className="details-download-progress">
            <p className="details-text details-small" data-testid="translation-download-progress">
              {fillText(locales.get(LocalesKey.strTranslationDownloading), {
                percent: Math.round((translation.fraction ?? 0) * 100),
              })}
            </p>
            <ProgressBar
              value={translation.fraction === undefined ? undefined : translation.fraction * 100}
              testId="translation-progress"
            />
          </div>
          <ActionButton onClick={cancelDownload} testId="translation-cancel">
            {locales.get(LocalesKey.btnCancel)}
          </ActionButton>
        </div>
      )}
      {translation.status === 'downloadFailed' && (
        <p className="details-text details-small" role="status" data-testid="translation-download-failed">
          {locales.get(
            translation.timedOut ? LocalesKey.strTranslationTimedOut : LocalesKey.strTranslationFailed,
          )}
        </p>
      )}
      {(translation.status === 'download' || translation.status === 'downloadFailed') && (
        <ActionButton
          variant="outlined"
          startIcon={<TranslateIcon />}
          onClick={startDownload}
          style={NO_CAPITALS}
          testId="translation-download"
        >
          {locales.get(LocalesKey.btnDownloadTranslation)}
        </ActionButton>
      )}
      {translation.status === 'failed' && (
        <ErrorOutlineIcon
          style={ERROR}
          aria-label={locales.get(LocalesKey.strTranslationFailed)}
          data-testid="translation-error"
        />
      )}
      {translation.status === 'done' && (
        <p className="details-text" data-testid="definition-translation">
          {translation.text}
        </p>
      )}
    </div>
  );
}

/**
 * Lists the meanings under each reading, from the column that fits the chosen character set. It
 * returns null when that column is empty, so no frame is drawn.
 */
function DefinitionCard(props: {
  s: DetailsState;
  style: DrawingStyle;
  card: (title: LocalesKey, testId: string, content: ReactNode) => ReactNode;
}) {
  const { s } = props;
  // Can't be undefined here: Cards is mounted only with a View, and that requires a current
  // character.
  const hanzi = s.currentHanzi!;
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
  // The definitions are keyed by pinyin alone, so the zhuyin for a heading is looked up here by
  // exact match, tone marks included; a reading that isn't listed gets an empty zhuyin text.
  const pronounces = s.currentHanzi?.pronounces ?? [];
  const divider = props.style.cardFillColor;
  // red[500] on white is 3.7:1; the darker red reads at WCAG AA.
  const readingColor = props.style.dark ? red[500] : red[700];
  // Readings keep the order of the map. A value that isn't an array yields a heading with no rows,
  // and each meaning is turned into a string before SenseText gets it.
  return props.card(
    LocalesKey.strDefinition,
    'card-definition',
    <div style={{ padding: props.style.large ? 8 : 0 }}>
      {Object.entries(map).map(([reading, meanings]) => (
        <div key={reading} className="details-reading" data-testid="definition-reading">
          <div className="details-reading-head">
            {pinyin && <PinyinText text={reading} color={readingColor} fontSize={20} />}
            {zhuyin && (
              <ZhuyinText
                text={pronounces.find((p) => p.pinyin === reading)?.zhuyin ?? ''}
                color={readingColor}
                fontSize={18}
              />
            )}
          </div>
          <table className="details-meanings">
            <tbody>
              {(Array.isArray(meanings) ? meanings : []).map((m, n) => (
                <MeaningRow key={n} n={n + 1} text={String(m)} divider={divider} />
              ))}
            </tbody>
          </table>
        </div>
      ))}
    </div>,
  );
}

/**
 * A fragment of two table rows, as a table body accepts rows only: the sense itself and a rule
 * below it, hidden from screen readers. The number cell's width of 1% with nowrap shrinks it to
 * its text, "(3) " for the third sense, and leaves the rest of the width to the meaning.
 */
function MeaningRow(props: { n: number; text: string; divider: string }) {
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
        <td style={{ padding: '4px 0', overflowWrap: 'anywhere' }}>
          <SenseText text={props.text} />
        </td>
      </tr>
      <tr aria-hidden>
        <td colSpan={3} style={{ padding: 0 }}>
          {/* A plain rule, as a definition may have dozens of senses. */}
          <hr style={{ margin: 0, border: 0, borderBottom: `thin solid ${props.divider}` }} />
        </td>
      </tr>
    </>
  );
}
