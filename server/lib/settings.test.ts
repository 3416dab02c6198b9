/*
 * Passes small made-up environments to `loadSettings`, leaving `process.env` aside, and checks the
 * resulting host.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('where the server listens', () => {
  it('listens on this machine only unless told otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});
