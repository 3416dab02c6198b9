import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { AppLayout } from '@/shell/layout/AppLayout';

const CustomerDisplay = lazy(() => import('@/pos/display/CustomerDisplay'));

function Home() {
  return <h1>Qor POS</h1>;
}

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/display" element={<CustomerDisplay />} />
        <Route path="/" element={<AppLayout />}>
          <Route index element={<Home />} />
          <Route path="*" element={<Home />} />
        </Route>
      </Routes>
    </Suspense>
  );
}
