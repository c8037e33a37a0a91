import { memo, useId, useMemo } from 'react';
import type { HistoryClient } from '../clients/history';
import { streakText, weekAltText, weekCountText, weekSummary } from '../clients/week';

const BAR_WIDTH = 24;
const BAR_GAP = 16;
const CHART_HEIGHT = 56;
const LABEL_SPACE = 18;
const WIDTH = 7 * BAR_WIDTH + 6 * BAR_GAP;
// Seen from far: an empty day still shows where its bar would stand.
const EMPTY_BAR = 3;

type WeekCardProps = { clients: readonly HistoryClient[]; today: Date };

/**
 * "Sua semana": the contacts of each day from Monday to Sunday, today's bar stronger. The bars are drawn by hand: a
 * chart library would outweigh the card.
 */
export const WeekCard = memo(function WeekCard({ clients, today }: WeekCardProps) {
  const headingId = useId();
  // Every history is read once per list and day, not at each redraw of the home tab.
  const week = useMemo(() => weekSummary(clients, today), [clients, today]);
  const most = Math.max(1, ...week.days.map((d) => d.count));
  const streak = streakText(week.streak);
  return (
    <section aria-labelledby={headingId} className="rounded-2xl border border-line bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-baseline justify-between gap-x-3">
        <h2 id={headingId} className="font-bold">
          Sua semana
        </h2>
        <p className="text-sm text-muted">{weekCountText(week.total)}</p>
      </div>
      {streak && <p className="text-sm font-semibold text-sent">{streak}</p>}
      <svg
        role="img"
        aria-label={`Contatos por dia: ${weekAltText(week.days)}`}
        viewBox={`0 0 ${WIDTH} ${CHART_HEIGHT + LABEL_SPACE}`}
        className="mt-2 h-auto w-full max-w-xs"
      >
        {week.days.map((day, i) => {
          const height = day.count === 0 ? EMPTY_BAR : Math.max(EMPTY_BAR, (day.count / most) * CHART_HEIGHT);
          const x = i * (BAR_WIDTH + BAR_GAP);
          return (
            <g key={day.name}>
              <rect
                x={x}
                y={CHART_HEIGHT - height}
                width={BAR_WIDTH}
                height={height}
                rx={4}
                className={day.isToday ? 'fill-primary' : 'fill-primary-light/35'}
              />
              <text
                x={x + BAR_WIDTH / 2}
                y={CHART_HEIGHT + LABEL_SPACE - 4}
                textAnchor="middle"
                className={`text-[11px] ${day.isToday ? 'fill-primary font-bold' : 'fill-muted'}`}
              >
                {day.name.charAt(0).toUpperCase()}
              </text>
            </g>
          );
        })}
      </svg>
    </section>
  );
});
