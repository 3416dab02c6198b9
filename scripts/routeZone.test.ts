import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/* `npm run lint` keeps each route group to itself: sources placed where they would stand. */

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = readFileSync(join(root, 'scripts/lintFixtures/routeImportsRoute.txt'), 'utf8');
const eslint = new ESLint({ cwd: root });

async function routeFaults(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'qor/no-route-imports-route').map((m) => m.message);
}

describe('no route file imports another', () => {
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
