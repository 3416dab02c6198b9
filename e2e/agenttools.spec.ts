/*
 * Puts a fake tool registry into the browser before the start page loads, then checks which tools
 * the page hands over and what happens when they run. The fake keeps its tool list and two call
 * counters on the page's window, and the tests read them back through page.evaluate. The registry
 * and the request watcher must both be in place before page.goto, because registration and the
 * first requests happen during the load. One test goes without a registry to show that no tool
 * request is sent then.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * State the fake registry leaves on the window: the tools received so far, the number of
 * whole-context calls, and the number of single-tool calls.
 */
interface ToolWindow extends Window {
  __agentTools: { name: string; execute(args?: unknown): Promise<unknown> }[];
  __agentContexts: number;
  __agentSingles: number;
}

type Forms = 'context' | 'single' | 'both';

/**
 * A registry of agent tools put in place before the start page runs, as a browser would: under its
 * primary name or the older one, taking a whole context, single tools or both.
 */
async function injectRegistry(page: Page, forms: Forms = 'context', older = false) {
  // An init script runs again on each navigation, so the list and both counters start from zero
  // with every page load. The two arguments are passed in explicitly because the function runs in
  // the browser and can't see this file's variables.
  await page.addInitScript(
    ([registryForms, olderName]) => {
      const w = window as unknown as ToolWindow;
      w.__agentTools = [];
      w.__agentContexts = 0;
      w.__agentSingles = 0;
      // The registry carries just the methods its form calls for: 'context' has no registerTool,
      // 'single' has no provideContext, and 'both' has the two side by side.
      const registry: Record<string, unknown> = {};
      if (registryForms !== 'single') {
        registry.provideContext = (ctx: { tools: ToolWindow['__agentTools'] }) => {
          w.__agentContexts += 1;
          // Appends instead of replacing, so tools handed over twice stay visible as duplicates in
          // the list.
          w.__agentTools = [...w.__agentTools, ...ctx.tools];
        };
      }
      if (registryForms !== 'context') {
        registry.registerTool = (tool: ToolWindow['__agentTools'][number]) => {
          w.__agentSingles += 1;
          w.__agentTools = [...w.__agentTools, tool];
        };
      }
      if (olderName) Object.defineProperty(window, 'agent', { configurable: true, value: registry });
      else Object.defineProperty(navigator, 'modelContext', { configurable: true, value: registry });
    },
    [forms, older] as const,
  );
}

function registered(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as ToolWindow;
    return {
      names: w.__agentTools.map((t) => t.name),
      contexts: w.__agentContexts,
      singles: w.__agentSingles,
    };
  });
}

/**
 * Runs a registered tool inside the page and turns a throw into a plain { ok: false, error }
 * result, so tests can compare the tool's own message. A name that isn't registered also ends up
 * there, as a TypeError from the undefined tool. If a name occurs twice, the first entry runs.
 */
function callTool(page: Page, name: string, args?: unknown) {
  return page.evaluate(
    async ([toolName, toolArgs]) => {
      const tool = (window as unknown as ToolWindow).__agentTools.find((t) => t.name === toolName);
      try {
        return { ok: true, value: await tool!.execute(toolArgs) };
      } catch (err) {
        return { ok: false, error: (err as Error).message };
      }
    },
    [name, args] as const,
  );
}

/** Requests the agent tools send: the app's own reads do not ask for JSON by header. */
function watchToolRequests(page: Page): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers compare it
  // after their tool calls have finished.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (/^\/api\/(health|platform-status|marketplace\/public)$/.test(url.pathname)) {
      if (req.headers()['accept'] === 'application/json') seen.push(url.pathname + url.search);
    }
  });
  return seen;
}

test.describe('agent tools of the start page', () => {
  test('registers the three tools and reads the public endpoints', async ({ page }) => {
    await injectRegistry(page);
    const sent = watchToolRequests(page);
    // Collects the query string of each listings request, to show which limit the tool really
    // sent.
    const asked: string[] = [];
    // The public listings feed answers from a fixed record here, whatever the shop holds.
    await page.route('**/api/marketplace/public?**', async (route) => {
      asked.push(new URL(route.request().url()).search);
      await route.fulfill({ json: { items: [{ id: 1, name: 'Listed tea' }] } });
    });
    await page.goto('/login');
    await expect(page.getByLabel('Username')).toBeVisible();
    const names = await page.evaluate(() =>
      (window as unknown as ToolWindow).__agentTools.map((t) => t.name),
    );
    expect(names).toEqual(['platform_health', 'platform_status', 'browse_catalog']);
    // One call brought all three tools: the context was provided once, not once per tool.
    expect(await page.evaluate(() => (window as unknown as ToolWindow).__agentContexts)).toBe(1);

    const health = await callTool(page, 'platform_health', {});
    expect(health).toMatchObject({ ok: true, value: { status: 'ok' } });
    const status = await callTool(page, 'platform_status', {});
    expect(status).toMatchObject({ ok: true, value: { sites: { app: true } } });

    // A missing limit and a limit of 0 both go out as limit=20, while 5 is sent unchanged, which
    // gives the three query strings expected below.
    for (const args of [{}, { limit: 0 }, { limit: 5 }]) {
      expect(await callTool(page, 'browse_catalog', args)).toEqual({
        ok: true,
        value: { items: [{ id: 1, name: 'Listed tea' }] },
      });
    }
    expect(asked).toEqual(['?limit=20', '?limit=20', '?limit=5']);
    // The same watch that finds nothing without a registry sees every tool call here.
    expect(sent).toEqual([
      '/api/health',
      '/api/platform-status',
      '/api/marketplace/public?limit=20',
      '/api/marketplace/public?limit=20',
      '/api/marketplace/public?limit=5',
    ]);
  });

  const tools = ['platform_health', 'platform_status', 'browse_catalog'];
  // A registry offering both forms is handed the tools in both.
  for (const [forms, older, contexts, singles] of [
    ['single', false, 0, 3],
    ['both', false, 1, 3],
    ['single', true, 0, 3],
    ['context', true, 1, 0],
    ['both', true, 1, 3],
  ] as const) {
    test(`a ${older ? 'window.agent' : 'navigator.modelContext'} registry taking ${forms} gets the tools in each form it takes`, async ({
      page,
    }) => {
      await injectRegistry(page, forms, older);
      await page.goto('/login');
      await expect(page.getByLabel('Username')).toBeVisible();
      // With 'both', three tools arrive through the context and three more one by one, so the list
      // holds six names, the same three in order twice.
      const names = forms === 'both' ? [...tools, ...tools] : tools;
      expect(await registered(page)).toEqual({ names, contexts, singles });
      expect(await callTool(page, 'platform_health', {})).toMatchObject({
        ok: true,
        value: { status: 'ok' },
      });
    });
  }

  test('a 503 from the health endpoint fails the tool with "HTTP 503"', async ({ page }) => {
    await injectRegistry(page);
    await page.goto('/login');
    await expect(page.getByLabel('Username')).toBeVisible();
    // The route is added after the page is up, so the 503 meets the tool's own request and not
    // those made while loading.
    await page.route('**/api/health', (route) =>
      route.fulfill({ status: 503, json: { maintenance: true, error: 'Down for maintenance' } }),
    );
    expect(await callTool(page, 'platform_health', {})).toEqual({ ok: false, error: 'HTTP 503' });
  });

  test('without a registry the page sends no tool request and shows no error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const sent = watchToolRequests(page);
    await page.goto('/login');
    await expect(page.getByLabel('Username')).toBeVisible();
    // Confirms the browser brings no registry of its own; otherwise the empty request list below
    // would prove nothing.
    expect(await page.evaluate(() => 'modelContext' in navigator)).toBe(false);
    // The script has run by the time the sign-in form is up (it comes before the app's module).
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
  });
});
