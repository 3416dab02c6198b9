import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Db } from '../db/db.js';
import { requireRole, requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import type { ServerSettings } from '../lib/settings.js';
import { OWNER_ROLES } from '../lib/roles.js';

/**
 * The self-hosted update, simulated: nothing here runs git, a package manager or a shell. An apply
 * records a job; its log is replayed from a fixed script by the time since it started, one line
 * every `updateStepMs`. A finished success makes the offered version the one `/settings/version`
 * reports.
 */

/** A job that never writes its end is given up after this long, so a new apply can start. */
export const UPDATE_GIVE_UP_MS = 15 * 60 * 1000;

export const APP_VERSION = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
})();

export type UpdateScript = ServerSettings['updateScript'];
export type UpdateStatus = 'running' | 'complete' | 'failed';

/**
 * An address as it may be shown: everything before the host's last "@" (a user name, a password that
 * may itself hold "@") and any query (where tokens travel) are dropped.
 */
export function withoutCredentials(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^/\s]*@/gi, '$1')
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)\?[^\s#]*/gi, '$1');
}

/** The lines a script writes, in order; the first is already there at the start. */
export function scriptLines(script: UpdateScript, from: string, to: string, remote: string): string[] {
  const shownRemote = withoutCredentials(remote);
  const start = [
    '🚀 Starting update process...',
    `📡 Pulling latest changes from ${shownRemote}...`,
    `✅ Pull completed: v${from} → v${to}`,
  ];
  if (script === 'failure') {
    return [
      ...start,
      '🐍 Installing backend dependencies (requirements)...',
      '❌ Backend dependency install failed: a package could not be resolved',
      '❌ Update aborted; the running version was left as it was',
    ];
  }
  const middle = [
    '🐍 Installing backend dependencies (requirements)...',
    '✅ Backend dependencies installed',
    '📦 Installing frontend dependencies (npm ci)...',
    '⚙️ Building frontend assets (vite build)...',
    '✅ Frontend bundle ready',
    '🔄 Restarting backend service...',
  ];
  if (script === 'no-end') return [...start, ...middle, '🔄 Waiting for the backend to come back...'];
  return [...start, ...middle, `✅ Update complete: now running v${to}`];
}

interface JobRow {
  id: number;
  from_version: string;
  to_version: string;
  script: UpdateScript;
  step_ms: number;
  started_at: number;
  status: UpdateStatus;
}

export interface JobView {
  log: string[];
  status: UpdateStatus;
}

/** The job's log and status at `now`, replayed from its script. */
export function jobAt(job: JobRow, remote: string, now: number): JobView {
  const lines = scriptLines(job.script, job.from_version, job.to_version, remote);
  const elapsed = Math.max(0, now - job.started_at);
  const shown = Math.min(lines.length, 1 + Math.floor(elapsed / Math.max(1, job.step_ms)));
  const log = lines.slice(0, shown);
  if (shown < lines.length || job.script === 'no-end') {
    if (job.script === 'no-end' && elapsed >= UPDATE_GIVE_UP_MS) {
      return { log: [...log, '❌ The update did not finish in time and was given up'], status: 'failed' };
    }
    return { log, status: 'running' };
  }
  return { log, status: job.script === 'success' ? 'complete' : 'failed' };
}

function latestJob(db: Db): JobRow | undefined {
  return db
    .prepare(
      'SELECT id, from_version, to_version, script, step_ms, started_at, status FROM system_updates ORDER BY id DESC LIMIT 1',
    )
    .get() as JobRow | undefined;
}

/** Brings the stored status of the latest job up to date and answers its view. */
function settleLatest(db: Db, remote: string, now = Date.now()): (JobView & { job: JobRow }) | null {
  const job = latestJob(db);
  if (!job) return null;
  const view = jobAt(job, remote, now);
  if (job.status === 'running' && view.status !== 'running') {
    db.prepare("UPDATE system_updates SET status = ?, ended_at = ? WHERE id = ? AND status = 'running'").run(
      view.status,
      now,
      job.id,
    );
    job.status = view.status;
  }
  return { ...view, job };
}

/** The version the server runs: the last finished update's, else the package's. */
export function currentVersion(db: Db): string {
  const row = db
    .prepare("SELECT to_version FROM system_updates WHERE status = 'complete' ORDER BY id DESC LIMIT 1")
    .get() as { to_version: string } | undefined;
  return row?.to_version ?? APP_VERSION;
}

export default async function systemUpdateRoutes(app: FastifyInstance) {
  const db = app.db;
  const settings = app.settings;

  app.get('/settings/version', async (req) => {
    requireUser(req);
    settleLatest(db, settings.updateRemote);
    return { version: currentVersion(db), build: process.env.QOR_APP_BUILD ?? '2026.08.03' };
  });

  app.get('/settings/update/check', async (req) => {
    requireRole(req, OWNER_ROLES);
    settleLatest(db, settings.updateRemote);
    const current = currentVersion(db);
    const offered = settings.updateVersion;
    if (!offered || offered === current) {
      return { can_update: false, message: 'You are running the latest version', current_version: current };
    }
    return {
      can_update: true,
      message: `Version ${offered} is available (you run ${current}).`,
      current_version: current,
      new_version: offered,
      pending_commits: [
        `a1f3c9e Release ${offered}`,
        '7be2d41 Faster product search on large catalogues',
        '3c90a5f Receipt footer keeps its line breaks',
      ].join('\n'),
    };
  });

  app.post(
    '/settings/update/apply',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { method: { type: 'string', enum: ['git'] } },
        },
      },
    },
    async (req) => {
      const user = requireRole(req, OWNER_ROLES);
      const started = db.transaction(() => {
        const latest = settleLatest(db, settings.updateRemote);
        if (latest?.status === 'running') httpError(409, 'An update is already running', 'update_running');
        const current = currentVersion(db);
        const offered = settings.updateVersion;
        if (!offered || offered === current)
          httpError(409, 'You are running the latest version', 'no_update');
        const now = Date.now();
        db.prepare(
          `INSERT INTO system_updates (from_version, to_version, script, step_ms, started_by, started_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(current, offered, settings.updateScript, settings.updateStepMs, user.id, now);
        return { from: current, to: offered };
      })();
      return { message: 'Update started', from_version: started.from, to_version: started.to };
    },
  );

  app.get('/settings/update/log', async (req) => {
    requireRole(req, OWNER_ROLES);
    const latest = settleLatest(db, settings.updateRemote);
    if (!latest) return { log: [], status: 'idle' };
    return { log: latest.log, status: latest.status };
  });
}
