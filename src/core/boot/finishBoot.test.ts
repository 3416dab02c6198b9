/*
 * Pins that a plain test module runs without a browser window.
 */
import { describe, expect, it } from 'vitest';

describe('test environments', () => {
  it('runs plain modules in node', () => {
    expect(typeof window).toBe('undefined');
  });
});
