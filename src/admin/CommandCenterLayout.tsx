import { Outlet } from 'react-router';

/** The platform operator's layout around every route it opens. */
export function CommandCenterLayout() {
  return (
    <div className="cc-layout" data-layout="command-center">
      <main className="cc-page">
        <Outlet />
      </main>
    </div>
  );
}

export default CommandCenterLayout;
