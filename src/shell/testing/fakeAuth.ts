import { vi } from 'vitest';
import type { AuthContextValue } from '@/core/auth/AuthContext';

/** A signed-out auth context with spy actions; tests override the fields their case is about. */
export function fakeAuth(over: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
    login: vi.fn(),
    logout: vi.fn(async () => {}),
    hasRole: () => false,
    isSuperadmin: false,
    signup: vi.fn(),
    refetch: vi.fn(async () => {}),
    mustChangePassword: false,
    clearMustChangePassword: vi.fn(),
    ...over,
  } as AuthContextValue;
}
