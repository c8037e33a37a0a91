/*
 * Draws the import candidates as a scrollable checklist through a virtualizer, so the DOM holds
 * the rows in view plus a small margin. No check state lives here: rows come in by props, a tick
 * goes out as a row key, and the caller answers with new rows. Rows sit absolutely inside a spacer
 * as tall as the whole list, and measured heights replace the estimate as rows are drawn.
 */
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { ReviewRow } from './importCandidates';

/**
 * Height in pixels assumed until a row is measured: ten unmeasured rows make a spacer of 680.
 */
const ROW_ESTIMATE = 68;
// Without layout (a page not drawn yet) the box measures nothing; a screenful of rows is drawn all the same.
const FALLBACK_HEIGHT = 600;

/**
 * Changes a zero height and nothing else: a box of 0 by 0 is reported as 0 by 600, while one 420
 * high passes through untouched.
 */
function observeBox(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { ...rect, height: FALLBACK_HEIGHT }));
}

type ImportReviewListProps = { rows: readonly ReviewRow[]; onToggle: (key: number) => void };

/** The review's rows; a file of thousands draws only the ones in view. */
export function ImportReviewList({ rows, onToggle }: ImportReviewListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // No compiler memoises this build; only plain rows and the toggle reach the memoised row below.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    // Keys follow the contact rather than its position, so a measured height stays with its row
    // when a search shortens the list.
    getItemKey: (index) => rows[index]?.key ?? index,
    observeElementRect: observeBox,
    initialRect: { width: 0, height: FALLBACK_HEIGHT },
    overscan: 6,
  });
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (rows.length === 0) {
    return (
      <p className="mt-3 rounded-xl border border-line px-3 py-6 text-center text-sm text-muted">
        Nenhum contato encontrado.
      </p>
    );
  }
  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label="Contatos para importar"
      className="mt-3 max-h-[55dvh] overflow-y-auto rounded-xl border border-line"
    >
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              className="absolute top-0 left-0 w-full border-b border-line last:border-b-0"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ReviewRowView row={row} onToggle={onToggle} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Rendering is skipped while both props keep their references; passing a new onToggle function
 * renders the drawn rows again.
 */
const ReviewRowView = memo(function ReviewRowView({
  row,
  onToggle,
}: {
  row: ReviewRow;
  onToggle: (key: number) => void;
}) {
  const { candidate, phone, note, checkable, checked, status } = row;
  // A number that failed to parse is shown as the source wrote it, so the user can recognise it.
  const number = phone.ok ? phone.display : candidate.whatsapp;
  const warn = status === 'invalid' || status === 'unnamed';
  return (
    <label className={`flex items-start gap-3 px-3 py-2 ${checkable ? '' : 'opacity-80'}`}>
      <input
        type="checkbox"
        className="mt-1 size-5 shrink-0"
        checked={checked}
        disabled={!checkable}
        onChange={() => onToggle(row.key)}
      />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{candidate.name.trim() || 'Sem nome'}</span>
        <span className="block text-sm text-muted">
          {number}
          {candidate.label ? ` · ${candidate.label}` : ''}
        </span>
        {note && <span className={`block text-sm ${warn ? 'text-danger' : 'text-muted'}`}>{note}</span>}
      </span>
    </label>
  );
});
