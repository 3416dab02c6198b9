/*
 * Checks the e-mail center's pure functions on small literals: the recipient count, the test
 * before sending, template filling and the texts shown. The cases are independent, since the
 * shared fixture and INITIAL_FORM are only read and form changes go into spread copies.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTemplate,
  audienceOption,
  blastCounts,
  INITIAL_FORM,
  moreLine,
  sendCount,
  sendProblem,
  sendQuestion,
  sentText,
} from './emailCenterModel';

/**
 * Holds a single audience, so any other key exercises the fallback.
 */
const center = { audiences: { merchants: { label: 'All merchant staff', count: 9 } } };

describe('the e-mail center rules', () => {
  // The first row has both sources, 12 and 9, and the dry run wins.
  it.each([
    ['the dry run when one is held', { total_recipients: 12 }, 'merchants', 12],
    ['else the audience count', null, 'merchants', 9],
    ['else 0 for an audience the record lacks', null, 'nobody', 0],
  ])('counts the send from %s', (_name, dry, audience, n) => {
    expect(sendCount(dry, center, audience)).toBe(n);
  });

  it.each([
    [{ subject: '  ', body: 'x' }, 'Subject and body are required'],
    [{ subject: 's', body: '\n ' }, 'Subject and body are required'],
    [{ subject: 's', body: 'b' }, null],
  ])('checks %j before sending', (fields, problem) => {
    expect(sendProblem({ ...INITIAL_FORM, ...fields })).toBe(problem);
  });

  // The template's empty body leaves "my text" standing while its subject replaces the old one.
  it('fills the form from a template only where the template has text', () => {
    const typed = { ...INITIAL_FORM, body: 'my text' };
    expect(applyTemplate(typed, 'news', { subject: 'News', body: '' })).toEqual({
      ...typed,
      template: 'news',
      subject: 'News',
    });
  });

  // A zero simulated count drops the bracket, and an unknown audience shows its key in place of a
  // label.
  it('asks, announces and lists in the page’s words', () => {
    expect(sendQuestion(3, { ...INITIAL_FORM, audience: 'merchants', subject: 'Hi' })).toBe(
      'Send email to 3 recipient(s) via audience “merchants”?\n\nSubject: Hi',
    );
    expect(sentText({ sent: 3, total_recipients: 3, simulated: 3 })).toBe('Sent 3/3 (3 simulated)');
    expect(sentText({ sent: 2, total_recipients: 3, simulated: 0 })).toBe('Sent 2/3');
    expect(audienceOption('owners', { label: 'Store owners', count: 4 })).toBe('Store owners (4)');
    expect(audienceOption('odd', undefined)).toBe('odd (0)');
  });

  // Exactly 5 gives null, because the sample then already shows everyone.
  it.each([
    [12, '…and 7 more'],
    [5, null],
    [0, null],
  ])('after the sample of %i says %j', (total, line) => {
    expect(moreLine(total)).toBe(line);
  });

  // Zero counts for failed and simulated leave no trace in the first row's text.
  it.each([
    [{ sent: 4, total_recipients: 4, failed: 0, simulated: 0 }, '4/4 sent'],
    [{ sent: 3, total_recipients: 4, failed: 1, simulated: 3 }, '3/4 sent · 1 failed · 3 sim'],
  ])('sums up the blast %j', (b, text) => {
    expect(blastCounts(b)).toBe(text);
  });
});
