/*
 * Draws small status labels and a counter pill. A label's tone picks its classes from a table
 * keyed by every Tone, so a new tone does not type-check until both tables here have an entry for
 * it.
 */
import type { ReactNode } from 'react';

export type Tone = 'green' | 'amber' | 'primary' | 'muted' | 'red';

export const TONE_TEXT: Record<Tone, string> = {
  green: 'text-sent',
  amber: 'text-warn',
  primary: 'text-primary',
  muted: 'text-muted',
  red: 'text-danger',
};

/**
 * Repeats the text colours of TONE_TEXT and adds a background; change a tone's text colour in
 * both.
 */
const TONE_BADGE: Record<Tone, string> = {
  green: 'bg-sent-bg text-sent',
  amber: 'bg-warn-bg text-warn',
  primary: 'bg-primary-tint text-primary',
  muted: 'bg-page text-muted',
  red: 'bg-danger-bg text-danger',
};

/** Small rounded label in one of the status tones. */
export function Badge({
  tone = 'primary',
  children,
  className = '',
}: {
  tone?: Tone;
  children: ReactNode;
  /**
   * Added after the tone's classes, but on a conflict the stylesheet's order decides, not this
   * position.
   */
  className?: string;
}) {
  return (
    <span
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_BADGE[tone]} ${className}`}
    >
      {children}
    </span>
  );
}

/** The round counter pill, e.g. "3/20". */
export function PillCounter({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <span
      aria-label={label}
      className="inline-flex min-w-12 shrink-0 items-center justify-center rounded-full bg-primary px-3 py-1 text-sm font-bold text-white"
    >
      {children}
    </span>
  );
}
