import { Outlet, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { useAuth } from '@/core/auth/AuthContext';
import { SuperadminMenu } from '@/shell/nav/SuperadminMenu';

/** The platform operator's layout around every route it opens. */
export function CommandCenterLayout() {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const signOut = async () => {
    await logout();
    toast.success('Signed out');
    navigate('/login');
  };
  return (
    <div className="cc-layout" data-layout="command-center">
      <header className="cc-topbar">
        <SuperadminMenu user={user} onLogout={() => void signOut()} />
      </header>
      <main className="cc-page">
        <Outlet />
      </main>
    </div>
  );
}

export default CommandCenterLayout;
