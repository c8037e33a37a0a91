import { memo } from 'react';
import type { Client } from '../clients/client';
import { formatPhone } from '../clients/phone';

type QueueRowProps = { client: Client; index: number; sent: boolean };

/** A compact line for a queue client other than the current one; it only shows, it does nothing on a tap. */
export const QueueRow = memo(function QueueRow({ client, index, sent }: QueueRowProps) {
  return (
    <li
      className={`flex min-h-14 items-center gap-3 rounded-xl border border-line bg-white px-3 py-2 ${sent ? 'opacity-60' : ''}`}
    >
      <span
        className={`flex h-8 min-w-8 shrink-0 items-center justify-center rounded-full px-1 text-sm leading-none font-bold ${sent ? 'bg-sent-bg text-sent' : 'bg-primary-tint text-primary'}`}
      >
        {sent ? '✓' : index + 1}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-medium break-words">
          {client.name}
          {sent && <span className="sr-only"> (enviado hoje)</span>}
        </span>
        {/* Dimmed rows keep readable contrast only with the full ink colour. */}
        <span className={`block text-sm break-words ${sent ? 'text-ink' : 'text-muted'}`}>
          {formatPhone(client.whatsapp)}
        </span>
      </span>
    </li>
  );
});
