import { Banknote, Gift, Percent, ShoppingBag, Tag, type LucideIcon } from 'lucide-react';
import { promoTypeOf } from './promotionsModel';

const ICONS: Record<string, LucideIcon> = {
  pct_off: Percent,
  flat_off: Banknote,
  fixed_off: Banknote,
  bogo: Gift,
  min_spend: ShoppingBag,
};

/** A small pill: the type's icon and label in its colour on a faint tint of it. */
export function PromoTypeBadge({ type }: { type: string }) {
  const { badge, color, ink } = promoTypeOf(type);
  const Icon = ICONS[type] ?? Tag;
  return (
    <span
      className="qor-promo-badge"
      data-testid="promo-type-badge"
      style={{ color: ink, background: `${color}26`, borderColor: color }}
    >
      <Icon size={12} aria-hidden="true" style={{ color }} />
      {badge}
    </span>
  );
}
