// Browser-test host for the premium app's own screens (built with the premium flavour; the page sets
// the native-shell flag before loading): `?screen=welcome` shows the welcome carousel, `?screen=gate`
// the settings gate in front of a stand-in settings screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { SettingsGate } from '@/shell/routes/SettingsGate';
import PremiumOnboarding from '@/shell/premium/PremiumOnboarding';
import '@/styles.css';
import '@/shell/shell.css';
import '@/shell/login/login.css';

const screen = new URLSearchParams(window.location.search).get('screen');

const auth = {
  user: { id: 1, username: 'owner', role: 'owner', account_id: 1 },
  loading: false,
  sessionDegraded: false,
  reconnectMessage: '',
  login: async () => {
    throw new Error('wrong password');
  },
  logout: async () => {},
  hasRole: () => true,
  isSuperadmin: false,
  signup: async () => ({}),
  refetch: async () => {},
  mustChangePassword: false,
  clearMustChangePassword: () => {},
} as unknown as AuthContextValue;

function Where() {
  const loc = useLocation();
  return (
    <output data-testid="where" hidden>
      {loc.pathname}
    </output>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={[screen === 'gate' ? '/settings' : '/premium-welcome']}>
        <Routes>
          <Route path="/premium-welcome" element={<PremiumOnboarding />} />
          <Route
            path="/settings"
            element={
              <SettingsGate>
                <h1>Store settings</h1>
              </SettingsGate>
            }
          />
          <Route path="/login" element={<p>sign-in screen</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthContext.Provider>
  </StrictMode>,
);
