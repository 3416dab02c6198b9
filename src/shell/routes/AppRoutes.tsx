import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { AppLayout } from '@/shell/layout/AppLayout';
import { TempSessionHome, TempSignIn } from '@/shell/login/TempSignIn';

const CustomerDisplay = lazy(() => import('@/pos/display/CustomerDisplay'));
const POS = lazy(() => import('@/pos/POS'));

function Home() {
  return <TempSessionHome />;
}

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/display" element={<CustomerDisplay />} />
        <Route path="/login" element={<TempSignIn />} />
        <Route path="/" element={<AppLayout />}>
          <Route index element={<Home />} />
          <Route path="pos" element={<POS />} />
          <Route path="*" element={<Home />} />
        </Route>
      </Routes>
    </Suspense>
  );
}
