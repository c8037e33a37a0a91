import type { ReactNode } from 'react';

/** A line announced to assistive technology: `alert` for errors, `status` for results. */
export function StatusLine({
  kind = 'status',
  children,
  className = '',
}: {
  kind?: 'status' | 'alert' | 'success';
  children: ReactNode;
  className?: string;
}) {
  const colour = kind === 'alert' ? 'text-danger' : kind === 'success' ? 'text-sent' : 'text-primary';
  return (
    <p role={kind === 'alert' ? 'alert' : 'status'} className={`text-sm font-medium ${colour} ${className}`}>
      {children}
    </p>
  );
}

/** The red banner across the top of the main screen. */
export function Banner({ children }: { children: ReactNode }) {
  return (
    <div role="alert" className="bg-danger-bg px-4 py-2 text-center text-sm font-medium text-danger">
      {children}
    </div>
  );
}
