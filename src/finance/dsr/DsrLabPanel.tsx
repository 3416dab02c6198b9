/*
 * Shows the month's insights beside the register or in a drawer: a health ring, shortcuts to the
 * add dialogs, ratios, the best day, a comparison with POS sales and the payment mix. The figures
 * arrive ready in insights and report; the panel formats them and decides which sections have
 * something to show. It keeps no state, and its buttons act through the callbacks it is given.
 */
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import { Download, FlaskConical, Package, Plus, Receipt, X } from 'lucide-react';
import { healthVerdict, varianceText, type DsrInsights } from './dsrInsights';
import { dsrDayLabel, DSR_TENDERS, figure, type DsrDialogKey, type DsrPlReport } from './dsrModel';
import { Button } from '@/ui/Button';

export interface DsrLabPanelProps {
  insights: DsrInsights;
  /**
   * Null is treated as a report with no fields.
   */
  report: DsrPlReport | null;
  /** False until the month has answered: a failed load shows no score, verdict or figure. */
  known: boolean;
  fmt: (n: unknown) => string;
  /**
   * The parent owns the dialogs; the panel just names the one to open.
   */
  onOpenDialog: (key: DsrDialogKey) => void;
  onExport: () => void;
  /** Set when the panel is shown as the drawer: it then has a header with a close button. */
  onClose?: () => void;
}

/**
 * Circumference of the health ring, about 213.6 for radius 34. The radius must equal the r of the
 * circles drawn below, or the arc no longer matches the score.
 */
const RING = 2 * Math.PI * 34;
/**
 * Has the same three fields as a real verdict, so the markup needs no separate branch for an
 * unanswered month.
 */
const UNKNOWN_HEALTH = { verdict: '—', colour: '#e2e8f0', ink: '#475569' };

export function DsrLabPanel({
  insights: i,
  report,
  known,
  fmt,
  onOpenDialog,
  onExport,
  onClose,
}: DsrLabPanelProps) {
  // Verdict and colours come from the score only once the month is known; otherwise a score
  // computed from no data would be judged as if it were real.
  const { verdict, colour, ink } = known ? healthVerdict(i.health) : UNKNOWN_HEALTH;
  // Its argument is evaluated before the check, so the insights must hold valid numbers even while
  // the result is a dash.
  const or = (text: string) => (known ? text : '—');
  const r = report ?? {};
  // The cross-check section appears only above zero, as there is nothing to compare with when no
  // POS sales are reported.
  const pos = figure(r.pos_sales);
  // Follows the order of DSR_TENDERS, and the pie's cells are mapped from the same array, so each
  // slice gets its own tender's colour.
  const mix = DSR_TENDERS.map((t) => ({
    key: t.key,
    name: t.label,
    value: i.payMix[t.key],
    colour: t.colour,
  }));
  // Decides whether the pie is drawn: with a sum of 0 the slices would have no size.
  const mixTotal = mix.reduce((s, m) => s + m.value, 0);
  // Prints a report percentage without rounding, unlike the ratios, which are cut to one decimal:
  // 12.345 stays 12.345. A missing value reads as 0.
  const asSent = (v: unknown) => (v === undefined || v === null ? '0' : String(v));
  // In the drawer this opens the dialog and closes the drawer behind it. At the side onClose is
  // absent, so the optional call does nothing.
  const open = (key: DsrDialogKey) => {
    onOpenDialog(key);
    onClose?.();
  };
  // The ring's first dash is the score's share of the circumference: 75 gives 213.6 * 75 / 100,
  // about 160.2, and the rotation by -90 degrees starts it at the top. An unknown month gives a
  // dash of 0. A null posVariance leaves out the comparison line but keeps the POS amount, and a
  // variance of 0 is styled as up.
  return (
    <div className="qor-dsr-lab" data-testid="dsr-lab">
      {onClose && (
        <div className="qor-dsr-lab__head">
          <h2>
            <FlaskConical size={16} aria-hidden="true" /> DSR Lab
          </h2>
          <Button
            variant="quiet"
            small
            aria-label="Close DSR lab panel"
            onClick={onClose}
            icon={<X size={18} aria-hidden="true" />}
          />
        </div>
      )}
      <section className="qor-dsr-health" aria-label="Business Health">
        <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
          <circle cx="40" cy="40" r="34" fill="none" stroke="#e2e8f0" strokeWidth="8" />
          <circle
            cx="40"
            cy="40"
            r="34"
            fill="none"
            stroke={colour}
            strokeWidth="8"
            strokeLinecap="round"
            strokeDasharray={`${known ? (RING * i.health) / 100 : 0} ${RING}`}
            transform="rotate(-90 40 40)"
          />
          <text x="40" y="46" textAnchor="middle" fontSize="20" fontWeight="700" fill={ink}>
            {or(String(i.health))}
          </text>
        </svg>
        <div>
          <span className="qor-fin-muted">Business Health</span>
          <strong style={{ color: ink }} data-testid="dsr-verdict">
            {verdict}
          </strong>
          <span className="qor-fin-muted">Net margin {or(`${asSent(r.net_margin)}%`)}</span>
        </div>
      </section>

      <section aria-label="Quick Actions">
        <h3>Quick Actions</h3>
        <div className="qor-dsr-quick">
          <Button onClick={() => open('sale')}>
            <Plus size={14} aria-hidden="true" /> Add Daily Sales
          </Button>
          <Button onClick={() => open('purchase')}>
            <Package size={14} aria-hidden="true" /> Add Purchase
          </Button>
          <Button onClick={() => open('fixedcost')}>
            <Receipt size={14} aria-hidden="true" /> Add Fixed Cost
          </Button>
          <Button onClick={onExport}>
            <Download size={14} aria-hidden="true" /> Export Current Tab
          </Button>
        </div>
      </section>

      <section aria-label="Scientific Metrics">
        <h3>Scientific Metrics</h3>
        <dl className="qor-dsr-metrics">
          <div>
            <dt>Avg Daily Sales</dt>
            <dd>{or(fmt(i.avgDaily))}</dd>
          </div>
          <div>
            <dt>Data Coverage</dt>
            <dd>{or(`${Math.round(i.coverage)}% of month`)}</dd>
          </div>
          <div>
            <dt>COGS Ratio</dt>
            <dd>{or(`${i.cogsRatio.toFixed(1)}% of revenue`)}</dd>
          </div>
          <div>
            <dt>OPEX Ratio</dt>
            <dd>{or(`${i.expenseRatio.toFixed(1)}% of revenue`)}</dd>
          </div>
          <div>
            <dt>Gross Margin</dt>
            <dd>{or(`${asSent(r.gross_margin)}%`)}</dd>
          </div>
        </dl>
      </section>

      {i.bestDay && (
        <section aria-label="Peak Sales Day" className="qor-dsr-peak">
          <h3>Peak Sales Day</h3>
          <span>{dsrDayLabel(i.bestDay.date)}</span>
          <strong>{fmt(i.bestDay.sales)}</strong>
        </section>
      )}

      {pos > 0 && (
        <section aria-label="POS Cross-check" data-testid="dsr-crosscheck">
          <h3>POS Cross-check</h3>
          <p>POS system: {fmt(pos)}</p>
          {i.posVariance !== null && (
            <p>
              DSR vs POS:{' '}
              <strong className={i.posVariance >= 0 ? 'qor-dsr-up' : 'qor-dsr-down'}>
                {varianceText(i.posVariance)}
              </strong>
            </p>
          )}
        </section>
      )}

      {mixTotal > 0 && (
        <section aria-label="Payment Mix">
          <h3>Payment Mix</h3>
          <div style={{ height: 120 }}>
            <ResponsiveContainer width="100%" height={120}>
              <PieChart>
                <Pie
                  data={mix}
                  dataKey="value"
                  nameKey="name"
                  innerRadius="62%"
                  outerRadius="100%"
                  isAnimationActive={false}
                >
                  {mix.map((m) => (
                    <Cell key={m.key} fill={m.colour} />
                  ))}
                </Pie>
              </PieChart>
            </ResponsiveContainer>
          </div>
        </section>
      )}

      <p className="qor-dsr-tip">
        Record sales daily for accurate margin science. Link purchases to supplier invoices for COGS tracking.
      </p>
    </div>
  );
}
