/*
 * Checks the rules behind the site control card as plain functions: how a status answer becomes
 * chips, counters, switches, a message and a draft line, and what "Apply changes" sends back. The
 * rule running through them is that missing data stays missing or gets a cautious reading, and is
 * not invented.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBody,
  draftLine,
  emailResultText,
  messageFrom,
  siteChipStatus,
  siteSwitchesFrom,
  statusChip,
  statusCounters,
} from './siteControlModel';

describe('site control rules', () => {
  // Unknown values read Down. 'toString' is there because a plain object inherits that name, so a
  // bare table lookup would find a function instead of nothing.
  it.each([
    ['running', 'Running', 'green'],
    ['offline', 'Offline (OFF)', 'grey'],
    ['down', 'Down', 'red'],
    ['error', 'Error', 'amber'],
    ['degraded', 'Degraded', 'amber'],
    ['rebooting', 'Down', 'red'],
    [undefined, 'Down', 'red'],
    ['toString', 'Down', 'red'],
  ])('shows the status %s as %s', (value, label, tone) => {
    expect(statusChip(value)).toEqual({ label, tone });
  });

  // Issues are errors plus degraded, 2 + 1 = 3; down and offline keep their own counters, and
  // absent figures count as 0.
  it.each([
    [
      { running: 3, error: 2, degraded: 1 },
      { running: 3, down: 0, issues: 3, offline: 0 },
    ],
    [undefined, { running: 0, down: 0, issues: 0, offline: 0 }],
    [
      { down: 1, offline: 2 },
      { running: 0, down: 1, issues: 0, offline: 2 },
    ],
  ])('counts %j', (summary, counters) => {
    expect(statusCounters(summary)).toEqual(counters);
  });

  // A failure outranks the simulated wording even when all 5 were simulated. Without failures, 5
  // simulated of 5 reads as queued, but 2 of 4 still reads as sent.
  it.each([
    [{ sent: 5, failed: 0, simulated: 5 }, true, /^Queued 5 email\(s\) \(simulated/],
    [{ sent: 5, failed: 2, simulated: 5 }, false, /^Sent 5, failed 2\. Check server email config\.$/],
    [{ sent: 3, failed: 2, simulated: 0 }, false, /^Sent 3, failed 2\./],
    [{ sent: 4, failed: 0, simulated: 0 }, true, /^Maintenance email sent to 4 user\(s\)$/],
    [{ sent: 4, failed: 0, simulated: 2 }, true, /^Maintenance email sent to 4 user\(s\)$/],
  ])('tells the e-mail answer %j', (result, ok, text) => {
    const told = emailResultText(result);
    expect(told.ok).toBe(ok);
    expect(told.text).toMatch(text);
  });

  it('leaves a site the status did not carry out of the switches and out of "Apply changes"', () => {
    const switches = siteSwitchesFrom({
      site_app: { key: 'site_app', enabled: false },
      site_agorix: { key: 'site_agorix', enabled: true },
      hotel: { key: 'hotel', enabled: false },
    });
    expect(switches).toEqual({ site_app: false, site_agorix: true });
    expect(applyBody(switches, '  Back at 5 ')).toEqual({
      site_app: false,
      site_agorix: true,
      maintenance_message: '  Back at 5 ',
    });
    // With no sites loaded, just the message goes out, so a site the card never saw cannot be
    // switched by accident.
    expect(applyBody(siteSwitchesFrom({}), '')).toEqual({ maintenance_message: '' });
  });

  // An empty draft gives way to the live message; null means the status carried neither, which
  // differs from an empty text.
  it.each([
    [{ maintenance_draft: { message: 'Draft' }, maintenance_message: 'Live' }, 'Draft'],
    [{ maintenance_draft: { message: '' }, maintenance_message: 'Live' }, 'Live'],
    [{}, null],
  ])('fills the message from %j', (status, message) => {
    expect(messageFrom(status)).toBe(message);
  });

  // A status from the server wins over the local switch: 'degraded' stays although the switch is
  // off.
  it('follows the local switch only when the server gave no runtime status', () => {
    expect(siteChipStatus({ key: 'site_app', runtime_status: 'degraded' }, false)).toBe('degraded');
    expect(siteChipStatus({ key: 'site_app' }, false)).toBe('offline');
    expect(siteChipStatus(undefined, true)).toBe('running');
  });

  // The locale is passed in to fix the date's wording, while the pattern leaves the hour open
  // because it depends on the time zone of the machine.
  it('names the draft’s author, "superadmin" when it has none, and nothing without a time', () => {
    expect(
      draftLine(
        { message: 'x', drafted_at: '2027-01-02T10:30:00Z', drafted_by_name: 'Platform Admin' },
        'en-GB',
      ),
    ).toMatch(/^Draft time set by Platform Admin on 2 Jan 2027, \d\d:30\.$/);
    expect(draftLine({ message: 'x', drafted_at: '2027-01-02T10:30:00Z' }, 'en-GB')).toMatch(
      /^Draft time set by superadmin/,
    );
    expect(draftLine({ message: 'x' })).toBeNull();
  });
});
