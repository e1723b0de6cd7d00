import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Navigate, Route, Routes } from 'react-router';
import { useAuthStore } from './core/auth/AuthStore';
import { LoginPage } from './core/auth/LoginPage';
import { Toaster } from './core/notify';
import { AppProviders } from './core/ui/AppProviders';
import './styles.css';

// Interim root until the page root and route table land: restores the kept session, then shows
// the login screen or a signed-in placeholder.
function SignedIn() {
  const user = useAuthStore((state) => state.user);
  if (!user) return <Navigate to="/login" replace />;
  return <main className="p-8 text-lg">{`خوش آمدید، ${user.firstName ?? ''} ${user.lastName ?? ''}`.trim()}</main>;
}

function InterimRoot() {
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const user = useAuthStore((state) => state.user);
  useEffect(() => {
    void useAuthStore.getState().loadCachedUser();
  }, []);
  if (!isHydrated) return <main className="p-8">در حال بارگذاری...</main>;
  return (
    <MemoryRouter initialEntries={[user ? '/order' : '/login']}>
      <Routes>
        <Route path="/login" element={user ? <Navigate to="/order" replace /> : <LoginPage />} />
        <Route path="*" element={<SignedIn />} />
      </Routes>
    </MemoryRouter>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders>
      <Toaster />
      <InterimRoot />
    </AppProviders>
  </StrictMode>,
);
