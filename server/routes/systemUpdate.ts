import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { OWNER_ROLES } from '../lib/roles.js';
import { APP_VERSION, jobAt, type JobRow, type JobView } from '../lib/updateScript.js';

/**
 * The self-hosted update, simulated: nothing here runs git, a package manager or a shell. An apply
 * records a job; its log is replayed from a fixed script by the time since it started, one line
 * every `updateStepMs`. A finished success makes the offered version the one `/settings/version`
 * reports.
 */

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
function currentVersion(db: Db): string {
  const row = db
    .prepare("SELECT to_version FROM system_updates WHERE status = 'complete' ORDER BY id DESC LIMIT 1")
    .get() as { to_version: string } | undefined;
  return row?.to_version ?? APP_VERSION;
}

/** Who applies the update: it is one for the whole service. */
const UPDATE_APPLY_ROLES = ['superadmin'];

export default async function systemUpdateRoutes(app: FastifyInstance) {
  const db = app.db;
  const settings = app.settings;

  app.get('/settings/version', async (req) => {
    requireUser(req);
    settleLatest(db, settings.updateRemote);
    return { version: currentVersion(db), build: process.env.QOR_APP_BUILD ?? '2026.08.03' };
  });

  // Owners see the version, whether an update is offered and the state of the last one; applying
  // one is the platform operator's, as it changes the version every shop runs.
  app.get('/settings/update/check', { config: { roles: OWNER_ROLES } }, async (req) => {
    requireUser(req);
    const latest = settleLatest(db, settings.updateRemote);
    const current = currentVersion(db);
    const offered = settings.updateVersion;
    const state = { current_version: current, update_status: latest?.status ?? 'idle' };
    if (!offered || offered === current) {
      return { can_update: false, message: 'You are running the latest version', ...state };
    }
    return {
      ...state,
      can_update: true,
      message: `Version ${offered} is available (you run ${current}).`,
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
      config: { roles: UPDATE_APPLY_ROLES },
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { method: { type: 'string', enum: ['git'] } },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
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

  app.get('/settings/update/log', { config: { roles: OWNER_ROLES } }, async (req) => {
    requireUser(req);
    const latest = settleLatest(db, settings.updateRemote);
    if (!latest) return { log: [], status: 'idle' };
    return { log: latest.log, status: latest.status };
  });
}
