/** The update log read as steps, a percentage and the overlay's view. */

export interface UpdateStep {
  id: 'pull' | 'deps_be' | 'deps_fe' | 'build' | 'restart';
  emoji: string;
  label: string;
  keywords: readonly string[];
}

/*
 * The restart step does not count "complete" among its words: the job's end comes from the log
 * answer's status, and a line such as "Pull completed" midway must not mark every step done.
 */
export const UPDATE_STEPS: readonly UpdateStep[] = [
  {
    id: 'pull',
    emoji: '📡',
    label: 'Pulling latest changes from server',
    keywords: ['Pulling', 'pull', 'fetch', 'clone'],
  },
  {
    id: 'deps_be',
    emoji: '🐍',
    label: 'Installing backend dependencies',
    keywords: ['backend dep', 'pip', 'requirements'],
  },
  {
    id: 'deps_fe',
    emoji: '📦',
    label: 'Installing frontend dependencies',
    keywords: ['frontend dep', 'npm', 'node'],
  },
  { id: 'build', emoji: '⚙️', label: 'Building frontend assets', keywords: ['build', 'vite', 'bundl'] },
  { id: 'restart', emoji: '🔄', label: 'Restarting backend service', keywords: ['restart', 'Restarting'] },
];

export type StepState = 'done' | 'active' | 'pending';

function mentions(text: string, step: UpdateStep): boolean {
  return step.keywords.some((k) => text.includes(k.toLowerCase()));
}

/** Step `n` (1 to 5): done when a later step's word occurs, active when its own does, else pending. */
export function updateStepState(n: number, lines: readonly string[]): StepState {
  const text = lines.join('\n').toLowerCase();
  if (UPDATE_STEPS.slice(n).some((s) => mentions(text, s))) return 'done';
  const own = UPDATE_STEPS[n - 1];
  return own && mentions(text, own) ? 'active' : 'pending';
}

export type UpdateJobStatus = 'idle' | 'running' | 'complete' | 'failed';

/** Reads the log answer's status; anything unknown counts as still running. */
export function readJobStatus(value: unknown): UpdateJobStatus {
  return value === 'complete' || value === 'failed' || value === 'idle' ? value : 'running';
}

export const hasFailureLine = (lines: readonly string[]) => lines.some((l) => l.includes('❌'));

/** 100 once the job reports complete; otherwise half a step for the active one, a whole one per done. */
export function updateProgress(lines: readonly string[], status: UpdateJobStatus): number {
  if (status === 'complete') return 100;
  let done = 0;
  let active = 0;
  UPDATE_STEPS.forEach((_s, i) => {
    const state = updateStepState(i + 1, lines);
    if (state === 'done') done += 1;
    else if (state === 'active') active += 1;
  });
  return Math.round(((done + 0.5 * active) / UPDATE_STEPS.length) * 100);
}

export type OverlayView = 'success' | 'failure' | 'progress';

/** Failure when the job failed or any line carries "❌"; success only on a reported complete. */
export function overlayView(lines: readonly string[], status: UpdateJobStatus): OverlayView {
  if (status === 'failed' || hasFailureLine(lines)) return 'failure';
  return status === 'complete' ? 'success' : 'progress';
}

export type LineTone = 'error' | 'ok' | 'accent' | 'plain';

/** Colour of a log line; the overlay's live log leaves a bare "complete" plain. */
export function lineTone(line: string, opts: { completeIsOk?: boolean } = {}): LineTone {
  if (line.includes('❌')) return 'error';
  if (line.includes('✅') || (opts.completeIsOk !== false && line.toLowerCase().includes('complete')))
    return 'ok';
  if (line.includes('🚀') || line.includes('📦') || line.includes('🐍')) return 'accent';
  return 'plain';
}

/** Reads the log answer's lines: texts only, everything else dropped. */
export function readLogLines(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];
}
