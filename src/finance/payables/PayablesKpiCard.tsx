/**
 * Renders one figure as a toggle-style button. The caller owns the pressed state and passes it as
 * active; a click only reports through onClick. The test id is built from the label, so rewording
 * the label changes it.
 */
export function PayablesKpiCard({
  label,
  value,
  sub,
  hint,
  tone,
  active,
  onClick,
}: {
  label: string;
  value: string;
  sub: string;
  hint: string;
  tone: 'slate' | 'green' | 'red' | 'amber';
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`qor-pay-kpi qor-pay-kpi--${tone}`}
      aria-pressed={active}
      onClick={onClick}
      data-testid={`kpi-${label}`}
    >
      <span className="qor-pay-kpi__label">{label}</span>
      <strong className="qor-pay-kpi__value">{value}</strong>
      <span className="qor-pay-kpi__sub">{sub}</span>
      <span className="qor-pay-kpi__hint">{hint}</span>
    </button>
  );
}
