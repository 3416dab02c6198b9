/*
 * Draws a grid of shortcut links from one fixed table of tiles. Inside the native shell each table
 * row becomes a router link with its icon and colour; elsewhere the page shows a single hint and
 * no links. Adding, removing or reordering shortcuts means editing the table, since the markup has
 * no per-tile cases.
 */
import { Link } from 'react-router';
import {
  BarChart3,
  Bot,
  Boxes,
  Camera,
  Package,
  Printer,
  Receipt,
  ShoppingCart,
  Store,
  Table2,
  type LucideIcon,
} from 'lucide-react';
import { isNative } from '@/core/device/isNative';
import './native.css';

/**
 * The icon is a component, not an element, so the page picks its size; accent reaches the
 * stylesheet as the custom property --tile-accent.
 */
interface Tile {
  label: string;
  to: string;
  icon: LucideIcon;
  accent: string;
}

/**
 * Array order is display order, and label doubles as the React key, so two tiles must not share
 * one. The tools hub test lists the same labels and routes and has to change with this table.
 */
export const TOOL_TILES: readonly Tile[] = [
  { label: 'Point of Sale', to: '/pos', icon: ShoppingCart, accent: '#2563eb' },
  { label: 'Products', to: '/products', icon: Package, accent: '#7c3aed' },
  { label: 'Inventory', to: '/inventory', icon: Boxes, accent: '#0d9488' },
  { label: 'Agorix AI Capture', to: '/agorix-ai', icon: Camera, accent: '#db2777' },
  { label: 'Table Scan Import', to: '/inventory-scan', icon: Table2, accent: '#ea580c' },
  { label: 'Sales', to: '/sales', icon: Receipt, accent: '#16a34a' },
  { label: 'Reports', to: '/reports', icon: BarChart3, accent: '#0891b2' },
  { label: 'AI Assistant', to: '/assistant', icon: Bot, accent: '#4f46e5' },
  { label: 'Qor Agorix', to: '/marketplace', icon: Store, accent: '#b45309' },
  { label: 'Hardware', to: '/hardware', icon: Printer, accent: '#475569' },
];

export default function NativeToolsHub() {
  if (!isNative()) {
    return (
      <section className="qor-native-page">
        <p className="qor-native-hint">Tools hub is optimised for the Qor POS iOS app.</p>
      </section>
    );
  }
  return (
    <section className="qor-native-page" aria-labelledby="qor-tools-title">
      <h1 id="qor-tools-title">Tools</h1>
      <p className="qor-native-lead">Quick access to POS, catalogue, AI, and reports.</p>
      <ul className="qor-native-tiles">
        {TOOL_TILES.map(({ label, to, icon: Icon, accent }) => (
          <li key={label}>
            <Link to={to} className="qor-native-tile" style={{ ['--tile-accent' as string]: accent }}>
              <span className="qor-native-tile__icon" aria-hidden="true">
                <Icon size={24} />
              </span>
              <span className="qor-native-tile__label">{label}</span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
