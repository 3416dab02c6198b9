/*
 * Shows a tier's icon and name in a bordered badge, bronze when unknown.
 */
import { tierOf } from './membersModel';

export function TierBadge({ tier }: { tier: unknown }) {
  const t = tierOf(tier);
  return (
    <span className="qor-sops-tier" style={{ borderColor: t.color }} data-testid="tier-badge">
      {t.icon} {t.label.toUpperCase()}
    </span>
  );
}
