import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AxiosAdapter } from 'axios';
import type { FastifyInstance } from 'fastify';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '@/core/api/apiClient';
import { buildApp } from '../server/app';
import { ghostApi } from './fixtures/ghostApi';

/*
 * Every REST method a screen (any file under src/ outside the REST groups themselves) names, and
 * every path it asks of the one client directly, must have a stand-in route for its verb and path,
 * or the screen fails on the stand-in the day it first calls it. Each method is called once through
 * a recording transport with a marker per argument, so the test reads the verb and path the method
 * really builds; a marker in the path stands for one path parameter.
 */

type Method = (...args: unknown[]) => unknown;
type Group = Record<string, Method>;

const root = fileURLToPath(new URL('..', import.meta.url));
const apiModules = import.meta.glob<Record<string, unknown>>('../src/core/api/*Api.ts', { eager: true });
const groups: Record<string, Group> = {};
for (const mod of Object.values(apiModules))
  for (const [name, value] of Object.entries(mod))
    if (name.endsWith('Api') && value && typeof value === 'object') groups[name] = value as Group;

interface SourceFile {
  file: string;
  text: string;
}

/** The screens' sources: every module under src/ but the REST groups, tests and test helpers. */
function screenSources(): SourceFile[] {
  const out: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      const rel = relative(root, full).split('\\').join('/');
      if (entry.isDirectory()) {
        if (rel !== 'src/core/api' && rel !== 'src/test') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        out.push({ file: rel, text: readFileSync(full, 'utf8') });
      }
    }
  };
  walk(join(root, 'src'));
  return out;
}

/**
 * Every `group.method` the sources use in code (comments that name one do not count), with the
 * first file using it.
 */
function calledMethods(sources: readonly SourceFile[], known: Record<string, Group>): Map<string, string> {
  const found = new Map<string, string>();
  for (const { file, text } of sources) {
    const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
        const group = node.expression.text;
        const method = node.name.text;
        const name = `${group}.${method}`;
        if (typeof known[group]?.[method] === 'function' && !found.has(name)) found.set(name, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(tree);
  }
  return found;
}

/**
 * Requests a screen sends through the one client without a REST group (`apiClient.get('/ai/…')`),
 * with their verb and path; a substitution in the path stands for one path parameter.
 */
function rawCalls(sources: readonly SourceFile[]): { verb: string; pattern: string; file: string }[] {
  const found: { verb: string; pattern: string; file: string }[] = [];
  const verbs = new Set(['get', 'post', 'put', 'patch', 'delete']);
  for (const { file, text } of sources) {
    const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === 'apiClient' &&
        verbs.has(node.expression.name.text)
      ) {
        const [first] = node.arguments;
        let path: string | null = null;
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)))
          path = first.text;
        else if (first && ts.isTemplateExpression(first))
          path = first.head.text + first.templateSpans.map((span) => `:p${span.literal.text}`).join('');
        else if (first && ts.isTaggedTemplateExpression(first) && ts.isTemplateExpression(first.template))
          path =
            first.template.head.text +
            first.template.templateSpans.map((span) => `:p${span.literal.text}`).join('');
        if (path !== null)
          found.push({ verb: node.expression.name.text.toUpperCase(), pattern: path.split('?')[0]!, file });
      }
      ts.forEachChild(node, visit);
    };
    visit(tree);
  }
  return found;
}

const MARKER = /__qor_arg_\d+__/g;
const marker = (i: number) => `__qor_arg_${i}__`;

/**
 * Methods whose arguments are more than path parameters and bodies (a server-given address), with
 * arguments that show the path they request.
 */
const SAMPLE_ARGS: Record<string, unknown[]> = {
  'marketplaceApi.fetchImage': [`/api/marketplace/files/${marker(0)}`],
  'messengerApi.fetchFile': [`/api/messenger/files/${marker(0)}`],
  'marketplaceAdsApi.adminPublish': [[], { title: 'Banner' }],
};

/** The verb and route pattern a method requests, its path parameters written `:p`. */
async function requestOf(method: Method, args?: unknown[]): Promise<{ verb: string; pattern: string }> {
  let seen: { verb: string; pattern: string } | null = null;
  const previous = apiClient.defaults.adapter;
  const recording: AxiosAdapter = async (config) => {
    const path = (config.url ?? '').split('?')[0] ?? '';
    seen ??= { verb: (config.method ?? 'get').toUpperCase(), pattern: path.replace(MARKER, ':p') };
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
  };
  apiClient.defaults.adapter = recording;
  try {
    await method(...(args ?? Array.from({ length: Math.max(method.length, 1) }, (_, i) => marker(i))));
  } finally {
    apiClient.defaults.adapter = previous;
  }
  if (!seen) throw new Error('the method sent no request');
  return seen;
}

/** Methods the sources call that the stand-in has no route for, as "group.method VERB path (file)". */
async function unroutedCalls(
  sources: readonly SourceFile[],
  known: Record<string, Group>,
  app: FastifyInstance,
): Promise<string[]> {
  const missing: string[] = [];
  for (const [name, file] of calledMethods(sources, known)) {
    const [group, method] = name.split('.') as [string, string];
    const { verb, pattern } = await requestOf(known[group]![method]!, SAMPLE_ARGS[name]).catch(
      (e: unknown) => {
        throw new Error(`${name} could not be called with markers (${String(e)}); give it SAMPLE_ARGS`);
      },
    );
    const url = `/api${pattern}`;
    if (!app.hasRoute({ method: verb as 'GET', url })) missing.push(`${name} ${verb} ${pattern} (${file})`);
  }
  for (const { verb, pattern, file } of rawCalls(sources))
    if (!app.hasRoute({ method: verb as 'GET', url: `/api${pattern}` }))
      missing.push(`apiClient.${verb.toLowerCase()} ${verb} ${pattern} (${file})`);
  return missing.sort();
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false });
  await app.ready();
}, 30_000);
afterAll(() => app.close());

describe('REST methods the screens call', () => {
  it('each has a stand-in route for its verb and path', { timeout: 60_000 }, async () => {
    const sources = screenSources();
    expect(calledMethods(sources, groups).size).toBeGreaterThan(100);
    expect(await unroutedCalls(sources, groups, app)).toEqual([]);
  });

  it('a screen calling a method or a path the stand-in lacks is named, with its verb, path and file', async () => {
    const fixture = 'contract/fixtures/GhostScreen.ts';
    const sources = [{ file: fixture, text: readFileSync(join(root, fixture), 'utf8') }];
    expect(await unroutedCalls(sources, { ...groups, ghostApi: ghostApi as unknown as Group }, app)).toEqual([
      `apiClient.get GET /ghost-walks/:p/candles (${fixture})`,
      `ghostApi.haunt POST /ghost-walks/:p/haunt (${fixture})`,
    ]);
  });
});
