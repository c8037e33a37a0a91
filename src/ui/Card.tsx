import type { ReactNode } from 'react';

type CardProps = {
  children: ReactNode;
  className?: string;
  as?: 'section' | 'div' | 'article';
  'aria-labelledby'?: string;
  id?: string;
  tabIndex?: number;
};

/** White card with a soft border: the surface every tab builds on. */
export function Card({ children, className = '', as: Tag = 'section', ...rest }: CardProps) {
  return (
    <Tag className={`rounded-2xl border border-line bg-white p-4 shadow-sm ${className}`} {...rest}>
      {children}
    </Tag>
  );
}
