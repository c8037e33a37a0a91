import type { ReactNode } from 'react';

export const EMPTY_QUEUE = 'Sua fila de hoje está vazia.';

/** Said where "Usar na fila" was pressed while nobody in today's queue is waiting; `action` offers a way out. */
export function EmptyQueueNote({ action }: { action?: ReactNode }) {
  return (
    <div
      role="status"
      className="space-y-2 rounded-xl border border-warn-border bg-warn-bg px-3 py-2 text-sm text-warn"
    >
      <p className="font-medium">{EMPTY_QUEUE}</p>
      {action}
    </div>
  );
}
