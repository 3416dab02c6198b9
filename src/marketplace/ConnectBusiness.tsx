/*
 * Lets the user choose how they use Connect and lists the tools that go with that choice. The
 * signed-in user determines the mode and whether selling is allowed, and those two determine the
 * tools. A click on a tool opens the web marketplace or an in-app route, while a click on a mode
 * stores it and leaves for the home page.
 */
import { useNavigate } from 'react-router';
import { ChevronRight, Clapperboard, Globe, PackagePlus, Wrench } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { PUBLIC_MARKETPLACE_HOST } from '@/pos/marketplace/marketSites';
import { businessTools, hubFirstName, type BusinessTool } from './connect/businessTools';
import { CONNECT_MODES, canSellInConnect, getConnectMode, setConnectMode } from './connect/connectCommerce';
import { openWebMarketplace } from './listings';
import './connect/connectHub.css';

/**
 * Looked up by the tone of a tool, which also ends up in the CSS class of the icon. A new tone
 * needs an entry here, since rendering an undefined component makes React throw.
 */
const TONE_ICON = {
  sell: PackagePlus,
  reel: Clapperboard,
  web: Globe,
  default: Wrench,
} as const;

/** The business hub: how this user works in Connect, and the tools of that way. */
export default function ConnectBusiness() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Used twice: it shapes the tool list and decides whether the stock hint is shown at the bottom.
  const canSell = canSellInConnect(user);
  // Read afresh on every draw: the hub keeps no mode of its own.
  const mode = getConnectMode(user);
  const tools = businessTools(mode, canSell, PUBLIC_MARKETPLACE_HOST);

  const open = (tool: BusinessTool) => {
    // The web action is tested first, so a route on such a tool is ignored. A tool with neither
    // does nothing when clicked.
    if (tool.action === 'web') openWebMarketplace('/');
    else if (tool.to) navigate(tool.to);
  };

  return (
    <section className="qor-cx" data-screen="ConnectBusiness">
      <header>
        <p className="qor-cx-kicker">Business</p>
        <h1 className="qor-cx-title">One place for work</h1>
        <p className="qor-cx-line">
          Hi {hubFirstName(user)} — switch how you use Connect, then open the tools you need.
        </p>
      </header>
      <section className="qor-cx-section" aria-label="How I use Connect">
        <h2>I am here to…</h2>
        <ul className="qor-cx-modes">
          {CONNECT_MODES.map((row) => (
            <li key={row.id}>
              <button
                type="button"
                className={row.id === mode ? 'qor-cx-mode qor-cx-mode--active' : 'qor-cx-mode'}
                aria-pressed={row.id === mode}
                onClick={() => {
                  // Stored before the navigation, so the page at "/" can already read the new mode
                  // when it draws.
                  setConnectMode(row.id);
                  // Replaces the hub in the history, so Back leads to the page before the hub and
                  // not to the hub again.
                  navigate('/', { replace: true });
                }}
              >
                <strong>{row.title}</strong>
                <span>{row.blurb}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section className="qor-cx-section" aria-label="Tools">
        <h2>Tools</h2>
        <ul className="qor-cx-rows">
          {tools.map((tool) => {
            // The capital letter is required: JSX would take a lower-case name for an HTML
            // element.
            const Icon = TONE_ICON[tool.tone];
            return (
              <li key={tool.title}>
                <button type="button" className="qor-cx-row" onClick={() => open(tool)}>
                  <span className={`qor-cx-row__icon qor-cx-row__icon--${tool.tone}`} aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <span className="qor-cx-row__text">
                    <strong>{tool.title}</strong>
                    <span>{tool.sub}</span>
                  </span>
                  <ChevronRight size={18} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      </section>
      {canSell && (
        <aside className="qor-cx-hint" aria-label="POS stock stays linked">
          <strong>POS stock stays linked</strong>
          <p>Listings show live availability from your store — buyers see what you can actually ship.</p>
        </aside>
      )}
    </section>
  );
}
