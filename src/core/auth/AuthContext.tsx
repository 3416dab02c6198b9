import { createContext, useContext, type ReactNode } from 'react';
import type { SessionUser } from '@/core/types/session';

export interface SignupPayload {
  [key: string]: unknown;
}

export interface AuthContextValue {
  user: SessionUser | null;
  loading: boolean;
  sessionDegraded: boolean;
  reconnectMessage: string | null;
  login: (username: string, password: string, remember?: boolean) => Promise<SessionUser>;
  logout: (opts?: { allDevices?: boolean }) => Promise<void>;
  hasRole: (...roles: string[]) => boolean;
  isSuperadmin: boolean;
  signup: (payload: SignupPayload) => Promise<unknown>;
  refetch: () => Promise<void>;
  mustChangePassword: boolean;
  clearMustChangePassword: () => void;
}

const notReady = async (): Promise<never> => {
  throw new Error('Authentication is not available');
};

const placeholder: AuthContextValue = {
  user: null,
  loading: false,
  sessionDegraded: false,
  reconnectMessage: null,
  login: notReady,
  logout: async () => {},
  hasRole: () => false,
  isSuperadmin: false,
  signup: notReady,
  refetch: async () => {},
  mustChangePassword: false,
  clearMustChangePassword: () => {},
};

export const AuthContext = createContext<AuthContextValue>(placeholder);

export function AuthProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={placeholder}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
