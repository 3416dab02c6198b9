import { Outlet } from 'react-router';

/** The merchant layout around every merchant screen. */
export function AppLayout() {
  return (
    <div className="qor-layout-shell">
      <main className="qor-page-main">
        <Outlet />
      </main>
    </div>
  );
}
