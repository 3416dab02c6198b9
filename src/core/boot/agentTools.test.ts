/*
 * Runs the inline agent-tools script of `index.html` in a fresh jsdom page and checks which tools
 * it hands to the registry it finds and which requests those tools make. `page` puts fetch and the
 * registry in place before evaluating the script, because registration happens during that
 * evaluation. The fake registries collect the tools in arrays, and the tests then call `execute`
 * on them as an agent would.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

// The start page's agent-tools script, with the API origin written in as the build does.
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
/**
 * The pattern matches only script tags without attributes, and the function name picks the right
 * one among them. The `!` checks nothing at run time: if the name changes in the page, `script` is
 * undefined and `page` fails on `replace`.
 */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1]!)
  .find((s) => s.includes('registerWebMcp'))!;

interface Tool {
  name: string;
  description: string;
  inputSchema: unknown;
  execute(args?: unknown): Promise<unknown>;
}

/**
 * Both methods are optional so that a test can offer either form alone.
 */
type Registry = { provideContext?: (ctx: { tools: Tool[] }) => void; registerTool?: (tool: Tool) => void };

/**
 * Builds one page per call, so no registry or fetch count carries over between calls. `registry`
 * goes under `navigator.modelContext`, `older` under `window.agent`.
 */
function page(options: {
  origin?: string;
  registry?: Registry;
  older?: Registry;
  answer?: (url: string) => Response | Promise<Response>;
}) {
  // The address matters, as its origin is the one used when no API origin is named. 'outside-only'
  // lets the test run code through the window's `eval` without running scripts found in the
  // markup.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'https://app.qorpos.app/pos',
    runScripts: 'outside-only',
  });
  const win = dom.window as unknown as Window & { eval(code: string): unknown; agent?: Registry };
  // `answer` is called for each request, as a Response body can be read only once.
  const fetchMock = vi.fn(async (url: string, _init?: RequestInit) =>
    options.answer ? options.answer(url) : new Response('{"status":"ok"}', { status: 200 }),
  );
  Object.defineProperty(win, 'fetch', { value: fetchMock, configurable: true });
  if (options.registry) {
    Object.defineProperty(win.navigator, 'modelContext', { value: options.registry, configurable: true });
  }
  if (options.older) win.agent = options.older;
  const origin = options.origin ?? 'https://api.qorpos.app';
  // The placeholder is replaced together with its quotes, so the script receives a complete string
  // literal.
  win.eval(script.replace("'__QOR_API_ORIGIN__'", `'${origin}'`));
  return { fetchMock };
}

/**
 * `context` gains one entry per `provideContext` call and `single` one per tool, so their lengths
 * also show repeated registration.
 */
function bothForms() {
  const context: Tool[][] = [];
  const single: Tool[] = [];
  const registry: Registry = {
    provideContext: (ctx) => void context.push(ctx.tools),
    registerTool: (tool) => void single.push(tool),
  };
  return { registry, context, single };
}

/** A registry that only takes tools one by one. */
function singleForm() {
  const single: Tool[] = [];
  const registry: Registry = { registerTool: (tool) => void single.push(tool) };
  return { registry, single };
}

/**
 * The order is part of the check, and later tests pick tools by position: 0 is health, 1 is
 * status, 2 is the catalog.
 */
const names = ['platform_health', 'platform_status', 'browse_catalog'];

describe('agent tools of the start page', () => {
  it('hands a registry with both forms the three tools as one context and one by one', () => {
    const { registry, context, single } = bothForms();
    page({ registry });
    expect(context).toHaveLength(1);
    expect(context[0]!.map((t) => t.name)).toEqual(names);
    expect(single.map((t) => t.name)).toEqual(names);
  });

  it('registers each tool once with a registry that takes single tools', () => {
    const { registry, single } = singleForm();
    page({ registry });
    expect(single.map((t) => t.name)).toEqual(names);
    expect(single.map((t) => t.description)).toEqual([
      'Check Qor API health endpoint.',
      'Fetch public platform status and feature flags.',
      'List public marketplace products (Qor Agorix catalog feed).',
    ]);
    expect(single[2]!.inputSchema).toEqual({
      type: 'object',
      properties: { limit: { type: 'integer', default: 20, description: 'Max items' } },
    });
    expect(single[0]!.inputSchema).toEqual({ type: 'object', properties: {} });
  });

  // With one method missing, the script must not call the other form blindly; a TypeError there
  // would mean the tools never arrive.
  it.each([
    ['only a context', { provideContext: vi.fn() }, 'provideContext'],
    ['only single tools', { registerTool: vi.fn() }, 'registerTool'],
  ] as const)('uses a registry that takes %s', (_name, registry, method) => {
    page({ registry });
    const fn = (registry as Record<string, ReturnType<typeof vi.fn>>)[method]!;
    expect(fn).toHaveBeenCalled();
  });

  it('finds the registry under its older name too', () => {
    const { registry, single } = singleForm();
    page({ older: registry });
    expect(single.map((t) => t.name)).toEqual(names);
    const both = bothForms();
    page({ older: both.registry });
    expect(both.context).toHaveLength(1);
    expect(both.single.map((t) => t.name)).toEqual(names);
  });

  // A limit of 0 counts as not given and becomes 20, the same default the input schema declares; 5
  // goes through unchanged.
  it.each([
    ['no arguments', undefined, 'limit=20'],
    ['an empty record', {}, 'limit=20'],
    ['limit 0', { limit: 0 }, 'limit=20'],
    ['limit 5', { limit: 5 }, 'limit=5'],
  ])('browse_catalog with %s asks for %s', async (_name, args, query) => {
    const { registry, single } = singleForm();
    const { fetchMock } = page({ registry, answer: () => new Response('{"items":[]}') });
    await expect(single[2]!.execute(args)).resolves.toEqual({ items: [] });
    expect(fetchMock.mock.calls[0]![0]).toBe(`https://api.qorpos.app/api/marketplace/public?${query}`);
  });

  it.each([
    [0, '/api/health'],
    [1, '/api/platform-status'],
  ])('tool %i reads %s from the API origin as JSON', async (index, path) => {
    const { registry, single } = singleForm();
    const { fetchMock } = page({ registry });
    await single[index]!.execute({});
    // Index 0 must give the API origin followed by `/api/health`, not the page's own origin.
    expect(fetchMock.mock.calls[0]![0]).toBe(`https://api.qorpos.app${path}`);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ headers: { Accept: 'application/json' } });
  });

  // The page stands at `/pos`, but only its origin is used: the path of the request starts again
  // at `/api/health`.
  it('uses the page origin when the build names no other', async () => {
    const { registry, single } = singleForm();
    const { fetchMock } = page({ registry, origin: '' });
    await single[0]!.execute({});
    expect(fetchMock.mock.calls[0]![0]).toBe('https://app.qorpos.app/api/health');
  });

  // The body is valid JSON, so the tool has to look at the status; otherwise the agent would take
  // the maintenance answer for a healthy one.
  it('fails a 503 health answer towards the agent with "HTTP 503"', async () => {
    const { registry, single } = singleForm();
    page({ registry, answer: () => new Response('{"maintenance":true}', { status: 503 }) });
    await expect(single[0]!.execute({})).rejects.toThrow('HTTP 503');
  });

  // `page` evaluates the script synchronously, so an error that the script let through would come
  // out of `page` itself.
  it('does nothing without a registry, and stays silent when the registry throws', () => {
    const { fetchMock } = page({});
    expect(fetchMock).not.toHaveBeenCalled();
    expect(() =>
      page({
        registry: {
          provideContext: () => {
            throw new Error('refused');
          },
        },
      }),
    ).not.toThrow();
  });
});
