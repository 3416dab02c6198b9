/*
 * Checks two lint rules for server/routes: a route file may not import another route group, and it
 * may export only its plugin and types. Source texts are linted under pretend paths, and the
 * messages of the one rule under test are kept. The first suite looks at whether there are any;
 * the second also checks the names in them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/* `npm run lint` keeps each route group to itself: sources placed where they would stand. */

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Linted as stocktaking.ts it must be refused, and as stocktaking.test.ts allowed, so the test
 * suffix is what changes the outcome.
 */
const fixture = readFileSync(join(root, 'scripts/lintFixtures/routeImportsRoute.txt'), 'utf8');
const eslint = new ESLint({ cwd: root });

/**
 * The path matters as much as the text, since the rule has to work out the file's own group from
 * it.
 */
async function routeFaults(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'qor/no-route-imports-route').map((m) => m.message);
}

describe('no route file imports another', () => {
  // A folder such as server/routes/sales/ is one group: './create.js' stays inside it, while
  // '../deliveries.js' leaves it and is refused. The void statements only make the imports count
  // as used.
  it.each([
    ['refuses a route file importing another group', 'server/routes/stocktaking.ts', fixture, true],
    [
      'refuses a group folder importing another group',
      'server/routes/sales/extra.ts',
      "import x from '../deliveries.js';\nvoid x;\n",
      true,
    ],
    [
      'allows a group folder importing its own files',
      'server/routes/sales/extra.ts',
      "import x from './create.js';\nvoid x;\n",
      false,
    ],
    [
      'allows a route file importing the shared layer',
      'server/routes/stocktaking.ts',
      "import { moveStock } from '../lib/stockLedger.js';\nvoid moveStock;\n",
      false,
    ],
    ['allows a route test importing its own group', 'server/routes/stocktaking.test.ts', fixture, false],
  ])(
    '%s',
    async (_name, file, text, refused) => {
      expect((await routeFaults(file, text)).length > 0).toBe(refused);
    },
    30_000,
  );
});

describe('a route file exports only its plugin', () => {
  // The path is fixed to a route file here, because these rows vary only in what the source
  // exports.
  const exportFaults = async (text: string) => {
    const [result] = await eslint.lintText(text, { filePath: join(root, 'server/routes/stocktaking.ts') });
    return result!.messages.filter((m) => m.ruleId === 'qor/route-exports-plugin-only').map((m) => m.message);
  };

  // The last column lists the names that must be reported. It is empty for the default export with
  // a type, which are both allowed.
  it.each([
    ['a constant', 'export const LIMIT = 5;\n', ['LIMIT']],
    ['a function', 'export function countOf() {\n  return 1;\n}\n', ['countOf']],
    ['a name exported by a list', 'const a = 1;\nexport { a };\n', ['a']],
    [
      'the plugin and a type',
      'export type Row = { id: number };\nexport default async function plugin() {}\n',
      [],
    ],
  ])(
    'for %s',
    async (_name, text, names) => {
      const faults = await exportFaults(text);
      // The count is checked first, so an extra report fails even when the expected names are
      // there, and an empty list means no report at all.
      expect(faults).toHaveLength(names.length);
      // Reports are matched by position, so a row with several names must list them in the order
      // ESLint reports them.
      names.forEach((n, i) => expect(faults[i]).toContain(`move ${n} to server/lib/`));
    },
    30_000,
  );
});
