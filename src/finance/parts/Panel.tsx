/*
 * Draws a section whose title serves as both heading and accessible name, with the subtitle left
 * out when empty.
 */
import type { ReactNode } from 'react';

/** A titled box of the finance screens. */
export function Panel({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <section className="qor-fin-panel" aria-label={title}>
      <header>
        <h2>{title}</h2>
        {subtitle && <p>{subtitle}</p>}
      </header>
      {children}
    </section>
  );
}
