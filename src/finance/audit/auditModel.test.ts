/*
 * Pins the audit model with tables of cases: the request parameters behind the quick tabs, which
 * tab is highlighted, and the texts shown for details and resources. The functions under test are
 * pure, so nothing is mocked and the cases need no order.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_QUICK_TABS, auditQuery, formatAuditDetail, resourceText, tabIsActive } from './auditModel';

describe('audit requests', () => {
  // `toEqual` would fail on an extra empty filter, so these rows also prove that empty filters are
  // left out of the request.
  it.each([
    ['All', { page: 1, per_page: 50 }],
    ['Security', { page: 1, per_page: 50, action: 'security', category: 'security' }],
    ['Payables', { page: 1, per_page: 50, action: 'payables', category: 'payables' }],
    ['Payments', { page: 1, per_page: 50, action: 'payables.mark_paid' }],
    ['Auto', { page: 1, per_page: 50, action: 'payables.auto_generate' }],
  ])('the "%s" tab asks for %j', (label, query) => {
    const tab = AUDIT_QUICK_TABS.find((t) => t.label === label)!;
    expect(auditQuery(1, { action: tab.action, category: tab.category, username: '' })).toEqual(query);
  });

  it('adds the typed user name and the page', () => {
    expect(auditQuery(3, { action: '', category: '', username: 'sita' })).toEqual({
      page: 3,
      per_page: 50,
      username: 'sita',
    });
  });

  // Both fields must match exactly: "security" as category alone lights no tab, and neither does
  // the partial action "payables.mark".
  it.each([
    ['security', 'security', 'Security'],
    ['', 'security', null],
    ['', '', 'All'],
    ['payables.mark_paid', '', 'Payments'],
    ['payables.mark', '', null],
  ])('action "%s" with category "%s" highlights %s', (action, category, label) => {
    const active = AUDIT_QUICK_TABS.filter((t) => tabIsActive(t, action, category)).map((t) => t.label);
    // Comparing the whole list also catches two tabs being active together.
    expect(active).toEqual(label ? [label] : []);
  });
});

describe('audit texts', () => {
  // Only null and undefined become a dash; an empty string stays empty.
  it.each([
    [{ amount: 500 }, '{"amount":500}'],
    [null, '—'],
    [undefined, '—'],
    [500, '500'],
    ['', ''],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
  ])('detail %j shows as %j', (detail, text) => {
    expect(formatAuditDetail(detail)).toBe(text);
  });

  // An id of 0 counts as absent, while an empty resource name still keeps its id.
  it.each([
    [{ resource: 'payable', resource_id: 12 }, 'payable #12'],
    [{ resource: 'payable', resource_id: 0 }, 'payable'],
    [{ resource: 'payable' }, 'payable'],
    [{ resource: '', resource_id: 4 }, '— #4'],
    [{}, '—'],
  ])('resource of %j is %s', (entry, text) => {
    expect(resourceText(entry)).toBe(text);
  });
});
