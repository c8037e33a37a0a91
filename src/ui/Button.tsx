import type { ComponentPropsWithRef } from 'react';

export type ButtonVariant = 'primary' | 'outline' | 'plain' | 'danger' | 'whatsapp';

const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-white hover:bg-primary-dark disabled:opacity-50',
  outline: 'border border-primary text-primary bg-white hover:bg-primary-tint disabled:opacity-50',
  plain: 'text-muted hover:text-ink disabled:opacity-50',
  danger: 'text-danger hover:bg-danger-bg disabled:opacity-50',
  // White on the messaging green fails contrast; the dark ink keeps the green and stays readable.
  whatsapp: 'bg-whatsapp text-bubble-ink hover:bg-whatsapp-dark disabled:opacity-50',
};

type ButtonProps = ComponentPropsWithRef<'button'> & { variant?: ButtonVariant; full?: boolean };

/** A button at least 44 px high in one of the app's styles. */
export function Button({ variant = 'primary', full = false, className = '', type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={`inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-4 py-2 text-base font-semibold transition-colors disabled:cursor-not-allowed ${VARIANTS[variant]} ${full ? 'w-full' : ''} ${className}`}
      {...rest}
    />
  );
}
