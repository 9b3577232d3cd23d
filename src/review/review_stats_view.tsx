/*
 * Renders a learner's review statistics as headings, text lines and two inline SVG charts.
 * ReviewStatsView receives the finished numbers and hands the forecast and calendar arrays to the
 * two chart components, which scale each value against the largest in its own array. Nothing here
 * keeps state, so the output depends on the props and the current locale.
 */
import { Box, Typography } from '@mui/material';
import { blue, green, grey } from '@mui/material/colors';
import { fillText, LocalesKey } from '../l10n/app_localizations';
import { useI10n } from '../ui/locales';
import type { ReviewStats } from './review_queue';

// Small hand-drawn SVG: two charts do not justify a chart library's weight in the page's chunk.

function Forecast({ counts, dark }: { counts: number[]; dark: boolean }) {
  // The 1 keeps the scale finite and positive: Math.max of an empty list alone would be -Infinity,
  // and of all zeros 0.
  const max = Math.max(1, ...counts);
  const w = 14;
  const gap = 6;
  const h = 64;
  return (
    <svg
      viewBox={`0 0 ${counts.length * (w + gap)} ${h + 14}`}
      width="100%"
      style={{ maxWidth: 360, display: 'block' }}
      role="img"
      aria-label={counts.join(', ')}
      data-testid="review-forecast"
    >
      {counts.map((c, i) => {
        // Zero keeps a 1-unit stub so its slot stays visible, and small counts get at least 3
        // units. With max 40, a count of 1 would be 1.6 high and becomes 3, while 40 fills all 64.
        const bh = c === 0 ? 1 : Math.max(3, (c / max) * h);
        return (
          <g key={i}>
            <rect
              x={i * (w + gap)}
              y={h - bh}
              width={w}
              height={bh}
              rx={2}
              fill={c === 0 ? grey[dark ? 700 : 300] : blue[dark ? 300 : 600]}
              data-count={c}
            />
            {c > 0 && (
              <text
                x={i * (w + gap) + w / 2}
                y={h + 11}
                fontSize={9}
                textAnchor="middle"
                fill={dark ? grey[300] : grey[800]}
              >
                {c}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Fills columns of seven from top to bottom, so index 9 lands in column 1, row 2, at x 14, y 28.
 * The accessible label is the number of days with a nonzero count.
 */
function Calendar({ days, dark }: { days: number[]; dark: boolean }) {
  const cell = 11;
  const gap = 3;
  const weeks = Math.ceil(days.length / 7);
  const max = Math.max(1, ...days);
  // Index 0 is for empty days; 1 to 3 stand for rising activity, so level must stay within 0 to 3.
  const shades = dark
    ? [grey[800], green[900], green[700], green[400]]
    : [grey[200], green[200], green[400], green[700]];
  return (
    <svg
      viewBox={`0 0 ${weeks * (cell + gap)} ${7 * (cell + gap)}`}
      width="100%"
      style={{ maxWidth: 240, display: 'block' }}
      role="img"
      aria-label={String(days.filter((d) => d > 0).length)}
      data-testid="review-calendar"
    >
      {days.map((n, i) => {
        // The factor 2.99 keeps the busiest day at floor 2, hence level 3. With max 10, a count of
        // 3 gives level 1, 4 gives level 2 and 7 gives level 3.
        const level = n === 0 ? 0 : Math.min(3, 1 + Math.floor((n / max) * 2.99));
        return (
          <rect
            key={i}
            x={Math.floor(i / 7) * (cell + gap)}
            y={(i % 7) * (cell + gap)}
            width={cell}
            height={cell}
            rx={2}
            fill={shades[level]}
            data-count={n}
          />
        );
      })}
    </svg>
  );
}

/** The forecast, the calendar, the streak and the mature cards' retention. */
export function ReviewStatsView({ stats, dark }: { stats: ReviewStats; dark: boolean }) {
  const t = useI10n();
  const heading = { fontSize: 14, fontWeight: 'bold', mt: 2, mb: 0.5 } as const;
  // Retention is compared with undefined, so a real 0 still shows as "0 %"; 0.876 shows as "88 %".
  return (
    <Box data-testid="review-stats">
      <Typography sx={heading}>{t(LocalesKey.statForecast)}</Typography>
      <Forecast counts={stats.forecast} dark={dark} />
      <Typography sx={heading}>{t(LocalesKey.statCalendar)}</Typography>
      <Calendar days={stats.calendar} dark={dark} />
      <Typography sx={{ mt: 2 }} data-testid="review-streak">
        {fillText(t(LocalesKey.statStreak), { days: stats.streak })}
      </Typography>
      <Typography data-testid="review-retention">
        {stats.matureRetention === undefined
          ? t(LocalesKey.statNoMature)
          : fillText(t(LocalesKey.statRetention), {
              percent: `${Math.round(stats.matureRetention * 100)} %`,
            })}
      </Typography>
      {stats.leeches > 0 && (
        <Typography color="warning.main" data-testid="review-leeches">
          {fillText(t(LocalesKey.statLeeches), { count: stats.leeches })}
        </Typography>
      )}
    </Box>
  );
}
