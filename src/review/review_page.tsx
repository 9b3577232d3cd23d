/*
 * Draws the review screen for one ReviewSession and passes the learner's actions back to it. The
 * session's phase picks what is drawn: the day's counts and stats, a spinner, one character to
 * write and rate, or the closing report. Components here hold no review state of their own; they
 * read fields of the session, call its methods, and are drawn again when it notifies. A card goes
 * from start() to a loaded prompt, from a finished drawing or showMe() to written(), and from
 * there to rate(), which records it and brings the next one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { fillText, languageTag, LocalesKey } from '../l10n/app_localizations';
import { type Grade, Rating, isLeech } from '../data/review_scheduler';
import { TEST_HOOKS } from '../platform/build_flags';
import { PracticeMode } from '../data/config';
import { drawingStyle } from '../render/drawing_style';
import { HanziWidget } from '../render/hanzi_widget';
import { useScreen } from '../render/use_screen';
import { pageColumnSx } from '../ui/common';
import { useI10n, useLocales } from '../ui/locales';
import { useServices } from '../ui/services_context';
import { useNotifier } from '../ui/use_notifier';
import { PracticeSurface, type PracticeSurfaceHandle } from '../practice/practice_page';
import { ReviewSession, intervalText } from './review_session';
import { loadPrompt, type ReviewPrompt } from './review_prompt';
import { ReviewStatsView } from './review_stats_view';

/**
 * Leaves room for the 60 px rating buttons as well as the 48 px button shown while writing. The
 * tall layout alone uses it.
 */
const CONTROLS_HEIGHT = 76;

/**
 * The one call the page makes on a speech engine. A rejected promise is caught at the button and
 * logged, so failing speech does not disturb the review.
 */
export interface ReviewSpeech {
  speak(text: string): Promise<void>;
}

export interface ReviewPageProps {
  /** Opens the dictionary when the page needs it before the app has. */
  openDatabase: () => Promise<void>;
  /**
   * Without an engine the speak button is left out, even when the settings report speech as
   * available.
   */
  ttsEngine?: ReviewSpeech;
}

/**
 * The order here is the order on screen: left to right in one row, or Again and Hard above Good
 * and Easy when the grid has two columns.
 */
const RATINGS: { rating: Grade; key: LocalesKey }[] = [
  { rating: Rating.Again, key: LocalesKey.rateAgain },
  { rating: Rating.Hard, key: LocalesKey.rateHard },
  { rating: Rating.Good, key: LocalesKey.rateGood },
  { rating: Rating.Easy, key: LocalesKey.rateEasy },
];

/** Today's queue and stats, and the session that writes each due character from memory. */
export function ReviewPage(props: ReviewPageProps) {
  const services = useServices();
  const locales = useLocales();
  // The initializer runs once per mount, so one session lives through all the page's renders and
  // keeps its queue and report. It also means that the services and openDatabase of the first
  // render are the ones the session goes on using.
  const [s] = useState(
    () =>
      new ReviewSession({
        store: services.reviews,
        config: services.config,
        // The locale comes from the session at the moment a card loads, not from this closure,
        // which would hold on to the first render's language.
        loadPrompt: (ch, locale) =>
          loadPrompt(ch, {
            db: services.db,
            config: services.config,
            openDatabase: props.openDatabase,
            locale,
          }),
      }),
  );
  // Storing the locale does not notify or reload anything: a language change reaches the
  // translation with the next card loaded, and a prompt already on screen keeps the one it has.
  useEffect(() => s.setLocale(locales.locale), [s, locales]);
  // The session passes on changes of the store and the config as well as its own, so this one
  // subscription keeps the whole page current.
  useNotifier(s);
  // Ends the session's subscriptions to the store and the config, which would otherwise go on
  // holding it after the page is gone.
  useEffect(() => () => s.dispose(), [s]);
  const screen = useScreen();
  // Writing and rating share the last branch, so the item stays mounted between them and the
  // strokes remain visible while the learner rates. The key adds the number of reviews to the
  // text: a character missed as the first review and asked again after two more changes from "-0"
  // to "-3" and starts with an empty surface.
  return (
    <Box sx={{ ...pageColumnSx(screen), overflow: 'hidden' }} data-testid="review-page" data-phase={s.phase}>
      {s.phase === 'overview' ? (
        <Overview s={s} />
      ) : s.phase === 'done' ? (
        <Report s={s} />
      ) : s.phase === 'loading' || !s.prompt ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="review-loading">
          <CircularProgress />
        </Box>
      ) : (
        <ReviewItem
          key={`${s.current?.text}-${s.report.reviewed}`}
          s={s}
          prompt={s.prompt}
          speech={props.ttsEngine}
        />
      )}
    </Box>
  );
}

/**
 * Equal flex shares keep the counts in even columns, and minWidth 0 lets a long label wrap instead
 * of widening its own.
 */
function Count({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        sx={{ fontSize: 28, fontWeight: 'bold', fontVariantNumeric: 'tabular-nums' }}
        data-testid={testId}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
    </Box>
  );
}

function Overview({ s }: { s: ReviewSession }) {
  const t = useI10n();
  const { dark } = useScreen();
  // Needed for loaded and cards: until the store has loaded, an empty card list means "not known
  // yet", so a spinner shows instead of the empty message.
  const store = useNotifier(useServices().reviews);
  // Cheap to read on every render: the session caches the queue together with the stats and
  // computes them again when the store, the config or the minute changes.
  const q = s.queueNow;
  // Both lists are already cut to the day's limits, so 3 due and 2 new cards give 5, and 0 can
  // also mean that the limit is used up. At 0 the start button is disabled, and studying ahead is
  // offered if cards are waiting.
  const todo = q.due.length + q.fresh.length;
  // Same order as start() queues the cards, due before new. Outside test builds it is undefined,
  // and React then leaves the attribute out.
  const order = TEST_HOOKS ? [...q.due, ...q.fresh].map((c) => c.text).join('') : undefined;
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}
      data-testid="review-overview"
      data-order={order}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 1, pt: 2 }}>
          <Count label={t(LocalesKey.reviewDueNow)} value={q.due.length} testId="review-due" />
          <Count label={t(LocalesKey.reviewNewLeft)} value={q.fresh.length} testId="review-new" />
          <Count label={t(LocalesKey.reviewDoneToday)} value={q.reviewedToday} testId="review-done-today" />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', pt: 2 }}>
          <Button
            variant="contained"
            disabled={todo === 0}
            onClick={() => s.start()}
            sx={{ minHeight: 48, minWidth: 160 }}
            data-testid="review-start"
          >
            {t(LocalesKey.btnStartReview)}
          </Button>
          {todo === 0 && q.ahead.length > 0 && (
            <Button
              variant="outlined"
              onClick={() => s.start(true)}
              sx={{ minHeight: 48 }}
              data-testid="review-ahead"
            >
              {t(LocalesKey.btnStudyAhead)}
            </Button>
          )}
        </Box>
        {store.loaded && store.cards.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 3 }} data-testid="review-empty">
            {t(LocalesKey.reviewEmpty)}
          </Typography>
        )}
        {store.loaded && todo === 0 && store.cards.length > 0 && (
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}
            data-testid="review-nothing-due"
          >
            {t(LocalesKey.reviewNothingDue)}
          </Typography>
        )}
        {!store.loaded ? (
          <Box sx={{ display: 'grid', placeItems: 'center', mt: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          store.cards.length > 0 && <ReviewStatsView stats={s.stats} dark={dark} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Reached when the queue is empty and no missed card has a step within the session's look-ahead of
 * 20 minutes. The report's field names serve as the keys for filling in the text.
 */
function Report({ s }: { s: ReviewSession }) {
  const t = useI10n();
  const ref = useRef<HTMLButtonElement>(null);
  // With the focus on the button, a keyboard user who rated with Enter can close the report with
  // Enter too.
  useEffect(() => ref.current?.focus(), []);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 2,
      }}
    >
      <Typography role="status" sx={{ fontSize: 18, textAlign: 'center' }} data-testid="review-report">
        {fillText(t(LocalesKey.reviewReport), s.report as unknown as Record<string, number>)}
      </Typography>
      <Button
        ref={ref}
        variant="contained"
        onClick={() => s.finish()}
        sx={{ minHeight: 48 }}
        data-testid="review-finish"
      >
        {t(LocalesKey.btnReviewFinish)}
      </Button>
    </Box>
  );
}

/** The prompt (never the character), the surface to write on, and the ratings once it is written. */
function ReviewItem({
  s,
  prompt,
  speech,
}: {
  s: ReviewSession;
  prompt: ReviewPrompt;
  speech?: ReviewSpeech;
}) {
  const t = useI10n();
  const services = useServices();
  // Selects the single setting this component needs from the config.
  const ttsAvailable = useNotifier(services.config, (c) => c.ttsAvailable);
  const screen = useScreen();
  const style = drawingStyle(screen, screen.dark);
  // A screen wider than it is high puts the surface beside the prompt; a square one counts as
  // tall.
  const side = screen.width > screen.height;
  // Keeps its identity while the session is the same, so a render caused by a notification does
  // not give the surface a new callback.
  const onReady = useCallback(
    (h: PracticeSurfaceHandle | null) => {
      if (!h) return;
      const area = h.area;
      // May run again after the character is complete. That is harmless, because written() returns
      // at once unless the phase is still writing, so the first complete outcome is the one that
      // counts.
      const check = () => {
        if (area.complete) s.written(area.outcome);
      };
      area.subscribe(check);
    },
    [s],
  );
  // Judged from the card as stored before this review, so a lapse recorded now shows the next time
  // the card comes up.
  const leech = s.current ? isLeech(s.current.card) : false;
  // Only the e2e build says which character is asked for.
  const hooks = TEST_HOOKS ? { 'data-testid': 'review-item', 'data-character': prompt.hanzi.character } : {};
  // The whole word, without its gap, gives the ear a context that a lone syllable lacks, since
  // many characters sound alike. The character alone is the fallback.
  const say = prompt.word ?? prompt.hanzi.character;
  // Wide, 1000 by 600: the smaller of 480 and 500, so 480. Tall, 400 by 800: the smaller of 376
  // and 360, so 360. The wide layout sizes the surface's box with it; in the tall one the surface
  // takes the free space and this sets just the size of the shown character.
  const surfaceBox = side
    ? Math.min(screen.height - 120, screen.width / 2)
    : Math.min(screen.width - 24, screen.height * 0.45);
  // The lower bound keeps the character legible on very small screens, where the subtraction above
  // could even go below zero.
  const shownSize = Math.max(120, Math.floor(surfaceBox));

  // Built once and placed by either layout. A reading the settings turn off arrives as an empty
  // string and draws nothing, and the space between the two appears only when both are there.
  const promptBox = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none', py: 0.5 }}
      data-testid="review-prompt"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 22, lineHeight: 1.3 }} data-testid="review-reading">
          {prompt.pinyin && <span style={{ fontFamily: 'Pinyin, sans-serif' }}>{prompt.pinyin}</span>}
          {prompt.pinyin && prompt.zhuyin && ' '}
          {prompt.zhuyin && <span style={{ fontFamily: 'Zhuyin, sans-serif' }}>{prompt.zhuyin}</span>}
          {prompt.blanked && (
            <Box component="span" lang="zh" sx={{ ml: 1.5 }} data-testid="review-word">
              {prompt.blanked}
            </Box>
          )}
        </Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }} data-testid="review-sense">
          {prompt.sense}
          {leech && (
            <Box component="span" sx={{ color: 'warning.main', ml: 1 }} data-testid="review-leech">
              {t(LocalesKey.strLeech)}
            </Box>
          )}
        </Typography>
        {prompt.translation && (
          <Typography
            sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}
            data-testid="review-translation"
          >
            {prompt.translation}
          </Typography>
        )}
      </Box>
      {ttsAvailable && speech && (
        <IconButton
          aria-label={t(LocalesKey.btnSpeak)}
          onClick={() => void speech.speak(say).catch((e: unknown) => console.log(String(e)))}
          sx={{ minWidth: 48, minHeight: 48 }}
          data-testid="review-speak"
        >
          <VolumeUpIcon />
        </IconButton>
      )}
    </Box>
  );

  // showMe() sets gaveUp before it notifies, so the surface gives way to the animated character in
  // the same render that brings the ratings. The animation plays once and does not loop.
  const surface = s.gaveUp ? (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 }} data-testid="review-shown">
      <HanziWidget
        hanzi={prompt.hanzi}
        size={shownSize}
        hanziSize={Math.round(shownSize * 0.85)}
        animate
        loop={false}
        strokeColor={style.strokeColor}
        radicalColor={style.radicalColor}
      />
    </Box>
  ) : (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}>
      <PracticeSurface
        hanzi={prompt.hanzi}
        gridColor={style.gridColor}
        strokeColor={style.strokeColor}
        radicalColor={style.radicalColor}
        mode={PracticeMode.memory}
        onReady={onReady}
      />
    </Box>
  );

  // This switch follows the phase and not gaveUp, so giving up leads to the same ratings, with all
  // but Again disabled.
  const controls =
    s.phase === 'rating' ? (
      <Ratings s={s} twoRows={side} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="outlined"
          onClick={() => s.showMe()}
          sx={{ minHeight: 48 }}
          data-testid="review-show-me"
        >
          {t(LocalesKey.btnShowMe)}
        </Button>
      </Box>
    );

  // Here the surface has a fixed square, so the controls can change height without resizing it;
  // the text column scrolls if it is too long.
  if (side) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1 }} {...hooks}>
        <Box
          sx={{ flex: 'none', width: surfaceBox, height: surfaceBox, alignSelf: 'center', display: 'flex' }}
        >
          {surface}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            overflowY: 'auto',
          }}
        >
          {promptBox}
          {controls}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} {...hooks}>
      {promptBox}
      {surface}
      {/* One height for the button and the ratings: the surface keeps its size, and the writing stays. */}
      <Box
        sx={{
          flex: 'none',
          height: CONTROLS_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {controls}
      </Box>
    </Box>
  );
}

/** Again, Hard, Good and Easy with the next interval under each; Enter takes the suggested one. */
function Ratings({ s, twoRows }: { s: ReviewSession; twoRows: boolean }) {
  const t = useI10n();
  const locales = useLocales();
  const suggestedRef = useRef<HTMLButtonElement>(null);
  // The group mounts when a card enters the rating phase and goes when the next one loads, so the
  // empty dependency list still moves the focus once per card.
  useEffect(() => suggestedRef.current?.focus(), []);
  // Taken once per render, so the four intervals are measured from the same moment.
  const now = Date.now();
  const tag = languageTag(locales.locale);
  return (
    <Box
      // Beside the surface the column is narrow: two rows of two.
      sx={{ display: 'grid', gridTemplateColumns: twoRows ? '1fr 1fr' : 'repeat(4, 1fr)', gap: 0.5 }}
      role="group"
      data-testid="review-ratings"
      data-suggested={s.suggested}
    >
      {RATINGS.map(({ rating, key }) => {
        // written() fills previews before it sets the rating phase, so the fallback merely
        // satisfies the optional type; it would show an interval of zero.
        const due = s.previews?.[rating].card.due.getTime() ?? now;
        const interval = intervalText(tag, now, due);
        const suggested = rating === s.suggested;
        // The disabled state mirrors a rule that rate() enforces itself: after giving up it
        // records Again whatever it is passed.
        return (
          <Button
            key={rating}
            ref={suggested ? suggestedRef : undefined}
            variant={suggested ? 'contained' : 'outlined'}
            disabled={s.gaveUp && rating !== Rating.Again}
            onClick={() => s.rate(rating)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 60,
              flexDirection: 'column',
              textTransform: 'none',
              px: 0.5,
              lineHeight: 1.2,
            }}
            data-testid={`review-rate-${rating}`}
            data-suggested={suggested}
          >
            <span style={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{t(key)}</span>
            <span style={{ fontSize: 12 }} data-testid="review-interval">
              {interval}
            </span>
          </Button>
        );
      })}
    </Box>
  );
}

export default ReviewPage;
