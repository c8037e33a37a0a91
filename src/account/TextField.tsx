/*
 * Renders a label tied to its input by a generated id and passes all other input attributes
 * through.
 */
import { type InputHTMLAttributes, useId } from 'react';

const inputClass =
  'min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base text-ink placeholder:text-muted focus:border-primary focus:ring-2 focus:ring-primary/30 focus:outline-none';

/**
 * `id` and `className` are left out because the spread comes last and would override the values
 * set here.
 */
type TextFieldProps = { label: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'>;

/** A labelled text field of the account screens. */
export function TextField({ label, ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium text-ink">
        {label}
      </label>
      <input id={id} className={inputClass} {...input} />
    </div>
  );
}
