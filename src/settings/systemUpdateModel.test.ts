/*
 * Checks how a raw update log becomes step states, a percentage, an overlay view and line colours.
 * The cases pin down that words in the log move the steps, while the end of the job comes from the
 * status alone.
 */
import { describe, expect, it } from 'vitest';
import { lineTone, overlayView, updateProgress, updateStepState } from '@/settings/systemUpdateModel';

/**
 * Contains none of the step keywords, so on its own it leaves every step pending.
 */
const START = '🚀 Starting update process...';
/**
 * Steps are numbered from 1, as `updateStepState` expects.
 */
const states = (lines: string[]) => [1, 2, 3, 4, 5].map((n) => updateStepState(n, lines));

describe('steps and progress from the log', () => {
  // With five steps, a done one adds 20 and an active one 10, so four done and one active give 90.
  // A later step's word marks the earlier ones done even if they never appeared in the log.
  it.each([
    [[], ['pending', 'pending', 'pending', 'pending', 'pending'], 0],
    [[START], ['pending', 'pending', 'pending', 'pending', 'pending'], 0],
    [[START, '📡 Pulling latest changes'], ['active', 'pending', 'pending', 'pending', 'pending'], 10],
    [[START, '🐍 pip install -r requirements.txt'], ['done', 'active', 'pending', 'pending', 'pending'], 30],
    [[START, '📦 npm ci'], ['done', 'done', 'active', 'pending', 'pending'], 50],
    [[START, 'VITE v6 building'], ['done', 'done', 'done', 'active', 'pending'], 70],
    [[START, '🔄 Restarting backend service'], ['done', 'done', 'done', 'done', 'active'], 90],
    [[START, '✅ Pull completed: 3 commits'], ['active', 'pending', 'pending', 'pending', 'pending'], 10],
  ])('%j', (lines, expected, progress) => {
    expect(states(lines)).toEqual(expected);
    expect(updateProgress(lines, 'running')).toBe(progress);
  });

  it('is 100 only when the job reports complete', () => {
    const lines = [START, '🔄 Restarting backend service', '✅ Update complete'];
    expect(updateProgress(lines, 'running')).toBe(90);
    expect(updateProgress(lines, 'complete')).toBe(100);
    // The last step has no later one to mark it done, so it stays active even when the job is
    // complete.
    expect(updateStepState(5, lines)).toBe('active');
  });
});

describe('overlay view', () => {
  // A "❌" line outweighs a complete status, and a "✅" line cannot bring success while the job is
  // running.
  it.each([
    [['✅ Update complete'], 'running', 'progress'],
    [['✅ Update complete'], 'complete', 'success'],
    [['a'], 'failed', 'failure'],
    [['✅ Update complete', '❌ restart failed'], 'complete', 'failure'],
    [['❌ Failed to start update: Forbidden'], 'running', 'failure'],
    [[], 'running', 'progress'],
  ] as const)('%j with %s → %s', (lines, status, view) => {
    expect(overlayView([...lines], status)).toBe(view);
  });
});

describe('line colours', () => {
  // Columns are the line, its tone by default, and its tone with `completeIsOk` off. Only the bare
  // word "complete" differs between the two.
  it.each([
    ['❌ failed ✅', 'error', 'error'],
    ['✅ done', 'ok', 'ok'],
    ['Pull complete', 'ok', 'plain'],
    ['📦 npm', 'accent', 'accent'],
    ['plain text', 'plain', 'plain'],
  ])('%s', (line, card, overlay) => {
    expect(lineTone(line)).toBe(card);
    expect(lineTone(line, { completeIsOk: false })).toBe(overlay);
  });
});
