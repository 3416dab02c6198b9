import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The label is judged in the device's own zone and locale: a fixed zone makes "today" and the hour
// certain (the hour reads 00:15 or 12:15 AM by the locale).
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Kathmandu');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('the time label of a conversation, in Kathmandu time', () => {
  it.each([
    // 18:30 UTC on the 14th is 00:15 on the 15th in Kathmandu: still today there.
    ['2026-06-14T18:30:00Z', /^(00|12).15/],
    ['2026-06-15T03:05:00Z', /^08.50/],
    // 18:00 UTC on the 14th is 23:45 on the 14th there: yesterday, so the day is shown.
    ['2026-06-14T18:00:00Z', /Jun.*14|14.*Jun/],
  ])('%s reads %s', async (time, label) => {
    // Loaded after the zone is set, so its formatters take the zone too.
    const { formatChatTime } = await import('./messengerRecords');
    expect(formatChatTime(time, new Date('2026-06-15T06:00:00Z'))).toMatch(label);
  });
});
