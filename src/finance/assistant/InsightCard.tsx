/*
 * Draws one insight as a card, with the icon and colours looked up from its type and the value
 * line left out when shownValue returns null.
 */
import type { CSSProperties } from 'react';
import { insightStyle, shownValue, type AiInsight } from './assistantModel';

export function InsightCard({ insight, index }: { insight: AiInsight; index: number }) {
  const style = insightStyle(insight.type);
  const Icon = style.icon;
  const value = shownValue(insight.value);
  // The custom properties hand the colours to the stylesheet; the cast is needed because
  // CSSProperties does not list them. Delays grow by 0.06s per card, so index 2 starts after
  // 0.12s.
  const look = {
    '--qor-ai-colour': style.colour,
    '--qor-ai-ground': style.ground,
    animationDelay: `${index * 0.06}s`,
  } as CSSProperties;
  return (
    <article className="qor-ai-card" style={look} data-testid="insight-card" data-type={insight.type ?? ''}>
      <span className="qor-ai-card__icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div className="qor-ai-card__text">
        <strong>{insight.title ?? ''}</strong>
        <p>{insight.body ?? ''}</p>
        {value !== null && <span className="qor-ai-card__value">{value}</span>}
      </div>
    </article>
  );
}
