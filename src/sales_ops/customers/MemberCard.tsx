/*
 * Renders one member as a card: a tier-coloured band and initial, contact line, figures, progress
 * to the next tier, perks and three buttons. The card holds no state; everything shown is worked
 * out from the member on each render, through the helpers in membersModel. The buttons only call
 * the handlers passed in, so the parent decides which dialog opens.
 */
import { Star } from 'lucide-react';
import { Button } from '@/ui/Button';
import { contactLine, pointsText, tierOf, tierProgress, type Member } from './membersModel';
import { TierBadge } from './TierBadge';

interface Props {
  member: Member;
  /**
   * Receives total_spent and next_tier_gap just as the record holds them, possibly undefined,
   * hence the unknown parameter.
   */
  fmt: (n: unknown) => string;
  onEdit: () => void;
  onPoints: () => void;
  onHistory: () => void;
}

/**
 * The bar's width comes from tierProgress: 250 spent towards a next tier starting at 1000 gives
 * 25%, and the result is held between 0 and 100.
 */
export function MemberCard({ member, fmt, onEdit, onPoints, onHistory }: Props) {
  // A missing or unknown tier resolves to bronze, so a colour and an ink are there for the band
  // and the initial.
  const tier = tierOf(member.membership_tier);
  // The check must come before tierOf, which turns null into bronze: without it a member at the
  // top would see progress to Bronze instead of the maximum tier message.
  const next = member.next_tier ? tierOf(member.next_tier) : null;
  // May be null or lack a discount; the perks line, multiplier included, appears only for a
  // discount above 0.
  const perks = member.tier_info;
  return (
    <article className="qor-sops-card" data-testid="member-card">
      <div className="qor-sops-card__band" style={{ background: tier.color }} />
      <div className="qor-sops-card__body">
        <div className="qor-sops-card__who">
          <span
            className="qor-sops-avatar"
            style={{ background: tier.color, color: tier.ink }}
            aria-hidden="true"
          >
            {(member.name ?? '').charAt(0).toUpperCase()}
          </span>
          <div>
            <h3>
              {member.name}
              {member.is_vip && <Star size={14} className="qor-sops-vip" aria-label="VIP" />}
            </h3>
            <p className="qor-sops-muted">{contactLine(member)}</p>
          </div>
          <TierBadge tier={member.membership_tier} />
        </div>
        <dl className="qor-sops-figures">
          <div>
            <dd>{pointsText(member.loyalty_points)}</dd>
            <dt>Points</dt>
          </div>
          <div>
            <dd>{fmt(member.total_spent)}</dd>
            <dt>Spent</dt>
          </div>
          <div>
            <dd>{member.visit_count ?? 0}</dd>
            <dt>Visits</dt>
          </div>
        </dl>
        {next ? (
          <div className="qor-sops-progress">
            <div className="qor-sops-progress__text">
              <span>Progress to {next.label}</span>
              <span>{fmt(member.next_tier_gap)} more</span>
            </div>
            <div className="qor-sops-progress__track">
              <div
                className="qor-sops-progress__bar"
                data-testid="tier-progress"
                style={{
                  width: `${tierProgress(member.total_spent, member.next_tier_min)}%`,
                  background: tier.color,
                }}
              />
            </div>
          </div>
        ) : (
          <p className="qor-sops-muted">💎 Maximum tier reached!</p>
        )}
        {perks && (perks.discount_pct ?? 0) > 0 && (
          <p className="qor-sops-muted">
            {perks.discount_pct}% member discount · {perks.points_multiplier}x points
          </p>
        )}
        <div className="qor-sops-actions">
          <Button small onClick={onEdit}>
            Edit
          </Button>
          <Button small onClick={onPoints}>
            Points
          </Button>
          <Button small onClick={onHistory}>
            History
          </Button>
        </div>
      </div>
    </article>
  );
}
