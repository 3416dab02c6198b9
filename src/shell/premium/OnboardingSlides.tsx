/*
 * Holds the content of the welcome slides as ready-made React elements, plus the small pieces they
 * are built from. The list is built once, when the module loads, and array order is slide order.
 * Each entry carries a `key`, an optional class string for its layout and the `body` to show;
 * moving between slides is left to whoever renders the list. The helper components keep no state
 * and only lay out the text and icons passed to them, so wording is changed in the list and markup
 * in the helpers.
 */
import type { ReactNode } from 'react';
import {
  BarChart3,
  Boxes,
  CloudUpload,
  Lock,
  ShieldCheck,
  Users,
  WifiOff,
  Zap,
  LineChart,
} from 'lucide-react';
import { PremiumWordmark } from '@/shell/brand/PremiumWordmark';

/** The globe-and-shield emblem of the welcome slides. */
export function GlobeShield({ size = 120 }: { size?: number }) {
  // Coordinates are fixed in a 120-unit box and `size` scales the whole drawing, strokes included:
  // at 72 the factor is 0.6, so the outer ring's stroke of 3 comes out 1.8 pixels wide. Globe
  // lines use `currentColor` and follow the surrounding text colour, while the shield and its tick
  // have fixed colours. Order matters, since SVG paints later shapes on top: the shield must
  // follow the globe lines to cover them, and the tick must come last.
  return (
    <svg className="qor-globe-shield" width={size} height={size} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="46" fill="none" stroke="currentColor" strokeWidth="3" opacity="0.55" />
      <ellipse
        cx="60"
        cy="60"
        rx="20"
        ry="46"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        opacity="0.4"
      />
      <path d="M14 60h92M20 38h80M20 82h80" stroke="currentColor" strokeWidth="2" opacity="0.4" />
      <path
        d="M60 34l20 8v16c0 13-8.5 23-20 28-11.5-5-20-15-20-28V42z"
        fill="#C1B49A"
        stroke="#fff"
        strokeWidth="2.5"
      />
      <path d="M51 60l6 6 12-13" fill="none" stroke="#00484D" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The icon arrives as a finished element, so the caller picks its size and this component only
 * places it. Title and line sit together in one span, which keeps them as a single block beside
 * the icon.
 */
function Bullet({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  return (
    <li className="qor-premium-bullet">
      <span className="qor-premium-bullet__icon">{icon}</span>
      <span>
        <strong>{title}</strong>
        <span className="qor-premium-bullet__line">{line}</span>
      </span>
    </li>
  );
}

/**
 * Takes text alone because the lock is the same on each row; it is hidden from screen readers,
 * which then read just the sentence.
 */
function SecurityBullet({ text }: { text: string }) {
  return (
    <li className="qor-premium-security-bullet">
      <Lock size={16} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/**
 * Breaks the heading at a fixed point instead of leaving it to the screen width. The second half
 * has its own span, so a stylesheet can treat it differently from the first.
 */
function Title({ first, second }: { first: string; second: string }) {
  return (
    <h2 className="qor-premium-page__title">
      {first}
      <br />
      <span>{second}</span>
    </h2>
  );
}

/**
 * Pixel size shared by the `Bullet` icons. It must stay above the slide list: the list's elements
 * are created while the module loads, and reading a `const` before its declaration has run throws.
 */
const ICON = 20;

/** The five welcome slides, in order. */
export const ONBOARDING_SLIDES: { key: string; className?: string; body: ReactNode }[] = [
  {
    key: 'brand',
    body: (
      <>
        <GlobeShield size={140} />
        <PremiumWordmark size="lg" showTagline={false} showBadge />
        <p className="qor-premium-page__lead">The smart, secure Point of Sale for modern commerce</p>
      </>
    ),
  },
  {
    key: 'speed',
    className: 'qor-premium-page--left',
    body: (
      <>
        <Title first="Built for Speed &" second="Reliability" />
        <ul className="qor-premium-page__list">
          <Bullet
            icon={<Zap size={ICON} />}
            title="Lightning Fast Transactions"
            line="Complete sales in seconds, not minutes"
          />
          <Bullet
            icon={<WifiOff size={ICON} />}
            title="Works Offline"
            line="Never lose a sale — sync when you're back online"
          />
          <Bullet
            icon={<LineChart size={ICON} />}
            title="Real-time Insights"
            line="Know your business performance instantly"
          />
        </ul>
      </>
    ),
  },
  {
    key: 'security',
    className: 'qor-premium-page--left',
    body: (
      <>
        <ShieldCheck className="qor-premium-page__shield" size={64} aria-hidden="true" />
        <Title first="Bank-Grade Security" second="Built In" />
        <ul className="qor-premium-page__list">
          <SecurityBullet text="End-to-end encryption for every transaction" />
          <SecurityBullet text="PCI-DSS compliant infrastructure" />
          <SecurityBullet text="Secure offline mode with encrypted sync" />
          <SecurityBullet text="Role-based access control & full audit logs" />
        </ul>
        <p className="qor-premium-page__note">Your customers&apos; data and your business are protected.</p>
      </>
    ),
  },
  {
    key: 'tools',
    className: 'qor-premium-page--left qor-premium-page--scroll',
    body: (
      <>
        <GlobeShield size={72} />
        <Title first="Smart Tools for" second="Modern Retail" />
        <ul className="qor-premium-page__list">
          <Bullet
            icon={<Users size={ICON} />}
            title="Multi-Agent Support"
            line="Manage staff permissions with ease"
          />
          <Bullet
            icon={<Boxes size={ICON} />}
            title="Smart Inventory"
            line="Real-time stock tracking & low-stock alerts"
          />
          <Bullet
            icon={<BarChart3 size={ICON} />}
            title="Powerful Reporting"
            line="Daily, weekly & custom reports in seconds"
          />
          <Bullet
            icon={<CloudUpload size={ICON} />}
            title="Seamless Cloud Sync"
            line="All your data safe and accessible anywhere"
          />
        </ul>
      </>
    ),
  },
  {
    key: 'ready',
    body: (
      <>
        <GlobeShield size={120} />
        <Title first="You're Ready to" second="Transform Your Business" />
        <p className="qor-premium-page__lead">
          Join hundreds of businesses already using
          <br />
          VEVIVO Doviziv for faster, safer sales.
        </p>
        <p className="qor-premium-page__box">Setup takes less than 2 minutes.</p>
      </>
    ),
  },
];
