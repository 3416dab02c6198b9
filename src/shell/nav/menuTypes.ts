import type { LucideIcon } from 'lucide-react';

/** One entry of the side navigation. */
export interface NavItem {
  to: string;
  icon: LucideIcon;
  label: string;
  /** A label drawn in two parts, the second in the marketplace accent ("Qor " + "Agorix"). */
  labelParts?: readonly [string, string];
  exact?: boolean;
  roles?: readonly string[];
  superadminOnly?: boolean;
}

export interface NavGroup {
  label: string | null;
  items: NavItem[];
}

export type MenuSet = NavGroup[];
