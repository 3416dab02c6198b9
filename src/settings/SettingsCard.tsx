import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

/** One section of the Settings screen: a header row with icon and title, then a padded body. */
export function SettingsCard({
  icon: Icon,
  title,
  children,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="qor-settings-card" aria-label={title} data-testid={testId}>
      <header className="qor-settings-card__head">
        <Icon size={18} aria-hidden="true" />
        <h2 className="qor-settings-card__title">{title}</h2>
      </header>
      <div className="qor-settings-card__body">{children}</div>
    </section>
  );
}
