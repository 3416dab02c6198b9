/*
 * Checks that ESLint keeps server and contract code from importing what lies outside their zone.
 * Each row gives a path and a source text; the text is linted as if it were that file, and the
 * number of no-restricted-imports messages is compared with the expected refusal. Paths and
 * aliases are both tried.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/* The import zones `npm run lint` holds the code to, tried on small sources placed where they would stand. */

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Two rows lint this same text, once as reportSheet.ts (refused) and once as reportSheet.test.ts
 * (allowed), so the file name alone makes the difference.
 */
const fixture = readFileSync(join(root, 'scripts/lintFixtures/serverImportsApp.txt'), 'utf8');
/**
 * Shared by all rows, so the configuration is not set up afresh for each.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Gives the messages of the import rule alone; a complaint from another rule about these tiny
 * sources does not count as a refusal.
 */
async function zoneFaults(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import zones', () => {
  it.each([
    ['refuses a server module importing the app by path', 'server/lib/reportSheet.ts', fixture, true],
    [
      'refuses a route importing the app by alias',
      'server/routes/sheet.ts',
      "import { toCsv } from '@/finance/x';\n",
      true,
    ],
    [
      'allows a server module importing the contract',
      'server/lib/reportSheet.ts',
      "import { toCsv } from '../../contract/csv.js';\n",
      false,
    ],
    ['allows a server test importing the app', 'server/lib/reportSheet.test.ts', fixture, false],
    [
      'refuses a contract module importing the app',
      'contract/sheet.ts',
      "import { x } from '../src/finance/x';\n",
      true,
    ],
    [
      'refuses a contract module importing the server',
      'contract/sheet.ts',
      "import { x } from '../server/lib/x.js';\n",
      true,
    ],
    [
      'allows a contract module importing a sibling',
      'contract/sheet.ts',
      "import { toCsv } from './csv.js';\n",
      false,
    ],
  ])(
    '%s',
    async (_name, file, text, refused) => {
      const faults = await zoneFaults(file, text);
      // One message or several both count as refused.
      expect(faults.length > 0).toBe(refused);
    },
    30_000,
  );
});
