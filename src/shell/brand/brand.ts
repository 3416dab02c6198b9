/*
 * Collects the brand's texts, colours, backgrounds and role badges as constants, so that screens
 * share one set of values. The composed backgrounds are plain CSS strings built from the palettes
 * when the module loads, which is why the palettes are declared before them. The one function,
 * roleBadge, maps a role string to an entry of the badge table and has a default for the rest.
 */
import type { CSSProperties } from 'react';

export const APP_LOGO_PATH = '/qor-pos-logo.png';
export const APP_TAGLINE = 'Smart POS. Better Business.';
export const PREMIUM_TAGLINE = 'Fast. Secure. Smart.';
/** The premium top bar's short brand badge: the same value as the premium display name. */
export { PREMIUM_BRAND_TEXT } from '@/core/device/flavour';

export const brandPalette = {
  navy: '#06153F',
  blue: '#0066FF',
  slate: '#5B6B82',
  cloud: '#F3F5FB',
  meshBlue: 'rgba(0, 102, 255, 0.14)',
  meshGold: 'rgba(245, 166, 35, 0.12)',
} as const;

export const premiumPalette = {
  navy: '#005D63',
  navyDeep: '#00484D',
  gold: '#C1B49A',
  goldBorder: 'rgba(193, 180, 154, 0.55)',
} as const;

/**
 * CSS paints the first background layer on top, so the opaque linear gradient has to stay last;
 * placed earlier, it would cover the tinted ellipses that follow it.
 */
export const brandMeshBackground = [
  `radial-gradient(ellipse 90% 55% at 8% -8%, ${brandPalette.meshBlue}, transparent 58%)`,
  `radial-gradient(ellipse 70% 45% at 92% 4%, ${brandPalette.meshGold}, transparent 52%)`,
  `radial-gradient(ellipse 55% 40% at 50% 108%, ${brandPalette.meshBlue}, transparent 55%)`,
  'linear-gradient(180deg, #f8fbff 0%, #f3f5fb 48%, #eef4ff 100%)',
].join(', ');

export const warmMeshBackground = [
  'radial-gradient(ellipse 100% 70% at 0% 0%, rgba(0, 102, 255, 0.08), transparent 52%)',
  'radial-gradient(ellipse 80% 55% at 100% 8%, rgba(245, 166, 35, 0.10), transparent 48%)',
  'radial-gradient(ellipse 70% 45% at 50% 100%, rgba(6, 21, 63, 0.04), transparent 55%)',
  `linear-gradient(180deg, #fffdf8 0%, #fbf7f0 38%, ${brandPalette.cloud} 72%, #f8fbff 100%)`,
].join(', ');

/**
 * Runs from navy at the top to navyDeep at 55% and on to a still darker tone at the bottom.
 */
export const premiumGradient = `linear-gradient(180deg, ${premiumPalette.navy} 0%, ${premiumPalette.navyDeep} 55%, #00353a 100%)`;

/**
 * The background is slightly transparent because a backdrop blur shows only through a surface that
 * is not fully opaque. The prefixed property repeats the filter for WebKit browsers that need it;
 * change both together.
 */
export const glassCardStyle: { card: CSSProperties } = {
  card: {
    background: 'rgba(255,255,255,0.94)',
    backdropFilter: 'blur(20px) saturate(1.4)',
    WebkitBackdropFilter: 'blur(20px) saturate(1.4)',
    border: '1px solid rgba(7,27,82,0.08)',
    borderRadius: 16,
    boxShadow: '0 1px 2px rgba(7,27,82,0.04), 0 4px 16px rgba(7,27,82,0.05)',
  },
};

export const brandGradients = {
  royalShine: 'linear-gradient(135deg, #0066FF, #2B7FFF)',
} as const;

export interface RoleBadge {
  label: string;
  bg: string;
  color: string;
  border: string;
}

/**
 * The key union makes the compiler demand an entry for each of these four roles. sales_staff must
 * stay, since roleBadge returns it as the default.
 */
export const ROLE_BADGES: Readonly<Record<'superadmin' | 'owner' | 'manager' | 'sales_staff', RoleBadge>> = {
  superadmin: {
    label: 'Super Admin',
    bg: 'rgba(11,95,255,0.1)',
    color: '#0B5FFF',
    border: 'rgba(11,95,255,0.2)',
  },
  owner: { label: 'Owner', bg: 'rgba(7,27,82,0.08)', color: '#071B52', border: 'rgba(7,27,82,0.14)' },
  manager: { label: 'Manager', bg: 'rgba(11,95,255,0.08)', color: '#2563EB', border: 'rgba(11,95,255,0.16)' },
  sales_staff: {
    label: 'Sales Staff',
    bg: 'rgba(100,116,139,0.08)',
    color: '#64748B',
    border: 'rgba(100,116,139,0.16)',
  },
};

/** The chip for a role; roles without their own chip (and no role) show as sales staff. */
export function roleBadge(role: string | null | undefined): RoleBadge {
  // hasOwn limits the lookup to the table's own keys: 'owner' finds its badge, while 'toString'
  // exists only on the prototype and falls through. Null, undefined and '' stop at the first
  // check.
  if (role && Object.hasOwn(ROLE_BADGES, role)) return (ROLE_BADGES as Record<string, RoleBadge>)[role]!;
  return ROLE_BADGES.sales_staff;
}
