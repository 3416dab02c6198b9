import { readFileSync } from 'node:fs';
import type { ServerSettings } from './settings.js';

/** The simulated update's script: the lines it writes, and where a job stands at a given time. */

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

export interface JobRow {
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
