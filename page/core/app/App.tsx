import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { useAuthStore } from '../auth/AuthStore';
import { warnFailure } from '../log';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';
import { AppRoutes } from './AppRoutes';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';

/**
 * The root. Restores the kept session and the printer configuration, then shows the routes once
 * the session has been examined. Browser addresses: the host answers every extension-less path of
 * the app origin with the page, so a reload on any route loads it again.
 */
export function App() {
  const isHydrated = useAuthStore((state) => state.isHydrated);

  useEffect(() => {
    useAuthStore
      .getState()
      .loadCachedUser()
      .catch((error: unknown) => {
        // A restore that breaks must not leave the page on the loading screen: go on signed out.
        warnFailure('[App] Restoring the session failed:', error);
        useAuthStore.setState({ isHydrated: true });
      });
    void usePrinterConfigStore.getState().loadFromStorage();
  }, []);

  if (!isHydrated) return <LoadingScreen />;
  return (
    <ErrorBoundary>
      <BrowserRouter>
        <div dir="rtl" className="h-screen w-full overflow-hidden">
          <AppRoutes />
        </div>
      </BrowserRouter>
    </ErrorBoundary>
  );
}
