/*
 * Checks which import directions ESLint refuses under src/. Each row names a pretend file and a
 * module for it to import; a two-line source is linted as if it stood at that path, and the row
 * passes when getting a refusal matches its flag.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import-direction messages ESLint gives `file` importing `from`. */
async function zoneErrors(file: string, from: string): Promise<string[]> {
  // Exporting the name again makes the import count as used.
  const code = `import { thing } from '${from}';\nexport const used = thing;\n`;
  // One text gives one result. The path decides which config blocks apply, and no such file has to
  // exist.
  const [result] = await eslint.lintText(code, { filePath: file });
  // Messages from other rules are dropped, so they cannot pass for a refusal.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// Loading ESLint and its TypeScript parser takes seconds on a busy machine.
describe('import direction', { timeout: 60_000 }, () => {
  // The last column is true for a refusal. src/settings stands on both sides: the cart model is
  // refused to it, the offline store is not.
  it.each([
    ['src/core/zoneFixture.ts', '@/pos/cart/cartModel', true],
    ['src/ui/ZoneFixture.tsx', '@/shell/layout/AppLayout', true],
    ['src/ui/ZoneFixture.tsx', '@/pos/receipt/Receipt', true],
    ['src/settings/zoneFixture.ts', '@/pos/cart/cartModel', true],
    ['src/catalogue/zoneFixture.ts', '@/shell/lock/LockScreen', true],
    ['src/settings/zoneFixture.ts', '@/pos/offline/localStore', false],
    ['src/sales_ops/zoneFixture.ts', '@/pos/receipt/Receipt', false],
    ['src/pos/zoneFixture.ts', '@/pos/cart/cartModel', false],
    ['src/pos/zoneFixture.ts', '@/core/scan/scanPayloads', false],
    ['src/shell/zoneFixture.ts', '@/pos/cart/cartModel', false],
    ['src/core/zoneFixture.test.ts', '@/shell/brand/brand', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const errors = await zoneErrors(file, from);
    expect(errors.length > 0).toBe(refused);
  });
});
