import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One direction of imports. `core` and `ui` are the bottom: they import no subsystem and not the
// shell. A subsystem imports `core`, `ui`, itself, and from another subsystem only the modules on
// SHARED_MODULES; the shell sits on top and composes the subsystems through the route table.
// Tests and test helpers may reach anywhere.
const SUBSYSTEMS = [
  'pos',
  'catalogue',
  'sales_ops',
  'finance',
  'settings',
  'marketplace',
  'messaging',
  'hospitality',
  'admin',
];
export const SHARED_MODULES = [
  'pos/receipt/Receipt',
  'pos/receipt/receiptModel',
  'pos/receipt/printHtml',
  'catalogue/ProductPicker',
  'pos/offline/localStore',
  'pos/display/customerDisplayChannel',
  'pos/cart/saleRequest',
  'pos/marketplace/ListingImage',
  'pos/payments/ImagePickButtons',
  'pos/payments/paymentHelpers',
  'pos/payments/gateway',
  'pos/payments/providerAddresses',
  'pos/marketplace/marketSites',
  'pos/marketplace/usePhotoPick',
  // The connect network shows thread times and hides sealed previews as the messenger does.
  'messaging/messengerRecords',
  'messaging/e2eeCrypto',
  // The ad frame and media address the command center's banner card shows too.
  'marketplace/ads/InlineFramePreview',
  'marketplace/ads/adRules',
  // Where a consent window may be pointed: the backup tab's Drive link and the hotel's Gmail link.
  'settings/backup/backupModel',
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function importZone(files, forbidden, allowed, message) {
  const allow = allowed.length ? `(?!(?:${allowed.map(escapeRegex).join('|')})$)` : '';
  return {
    files,
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^@/${allow}(?:${forbidden.join('|')})/`, message }] },
      ],
    },
  };
}

const importZones = [
  importZone(
    ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    [...SUBSYSTEMS, 'shell'],
    [],
    'core and ui are the bottom of the app: they import no subsystem and not the shell.',
  ),
  ...SUBSYSTEMS.map((own) =>
    importZone(
      [`src/${own}/**/*.{ts,tsx}`],
      [...SUBSYSTEMS.filter((other) => other !== own), 'shell'],
      SHARED_MODULES.filter((m) => !m.startsWith(`${own}/`)),
      'A subsystem imports core, ui and itself; of other subsystems only the shared modules listed in eslint.config.js, and never the shell. Move what both need into src/core or src/ui.',
    ),
  ),
];

// A route file never imports another group's route file: a rule two groups need lives in server/lib/.
// Files of one group's folder (server/routes/sales/…) may import each other.
const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server', 'routes');
const routeGroupOf = (file) => {
  const rel = path.relative(routesDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0].replace(/\.[cm]?[jt]sx?$/, '');
};
const routeZones = {
  rules: {
    'no-route-imports-route': {
      meta: {
        type: 'problem',
        messages: {
          crossRoute:
            'A route file imports no other route file ({{target}}): move what both groups need to server/lib/.',
        },
        schema: [],
      },
      create(context) {
        const own = routeGroupOf(context.filename);
        if (own === null) return {};
        const check = (node) => {
          const spec = node.source && node.source.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = path.resolve(path.dirname(context.filename), spec);
          const group = routeGroupOf(target);
          if (group !== null && group !== own)
            context.report({ node: node.source, messageId: 'crossRoute', data: { target: spec } });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
    // A route file exports its plugin and nothing else (types aside): what another file needs of it
    // is a rule, and rules live in server/lib/ (or contract/, when the app needs it too).
    'route-exports-plugin-only': {
      meta: {
        type: 'problem',
        messages: {
          notPlugin:
            'A route file exports only its plugin (export default): move {{name}} to server/lib/ (or contract/ when the app needs it too).',
        },
        schema: [],
      },
      create(context) {
        if (routeGroupOf(context.filename) === null) return {};
        const report = (node, name) => context.report({ node, messageId: 'notPlugin', data: { name } });
        return {
          ExportNamedDeclaration(node) {
            if (node.exportKind === 'type') return;
            const d = node.declaration;
            if (d && (d.type === 'TSInterfaceDeclaration' || d.type === 'TSTypeAliasDeclaration')) return;
            if (d && d.declarations) for (const v of d.declarations) report(node, v.id.name ?? 'a value');
            else if (d) report(node, (d.id && d.id.name) || 'a value');
            for (const spec of node.specifiers ?? [])
              if (spec.exportKind !== 'type') report(node, spec.exported.name ?? spec.exported.value);
          },
          ExportAllDeclaration(node) {
            if (node.exportKind !== 'type') report(node, 'everything of ' + node.source.value);
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'data',
      'node_modules',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      'public/sw.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  ...importZones,
  // The stand-in is its own program: what it shares with the app lives in contract/, never in src/.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^@contract/|(^|/)src(/|$)',
              message:
                'The server does not import the app: move what both need to contract/ and import it by a relative path.',
            },
          ],
        },
      ],
    },
  },
  // The public marketplace page stands beside the app and shares none of its code; it builds its
  // markup from text nodes and attributes, never from strings.
  {
    files: ['zevirodiz/**/*.ts'],
    ignores: ['zevirodiz/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^@contract/|(^|/)(src|contract|server)(/|$)',
              message: 'The public page imports nothing of the app, the contract or the server.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build markup with textContent and setAttribute.' },
        { property: 'outerHTML', message: 'Build markup with textContent and setAttribute.' },
        { property: 'insertAdjacentHTML', message: 'Build markup with textContent and setAttribute.' },
      ],
    },
  },
  // contract/ is imported by both sides, so it imports neither (its tests and their fixtures may).
  {
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts', 'contract/fixtures/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^@contract/|(^|/)(src|server)(/|$)',
              message: 'contract/ imports nothing from the app or the server: both sides import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    ignores: ['server/routes/**/*.test.ts'],
    plugins: { qor: routeZones },
    rules: { 'qor/no-route-imports-route': 'error', 'qor/route-exports-plugin-only': 'error' },
  },
);
