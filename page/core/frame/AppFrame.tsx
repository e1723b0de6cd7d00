import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { AppHeader } from './AppHeader';
import { SyncStatusBanner } from './SyncStatusBanner';

/** The frame of every signed-in screen: header, sync strip, and the scrolling screen area. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="flex h-full flex-col bg-app-canvas text-foreground">
      <AppHeader />
      <SyncStatusBanner />
      <main className="min-h-0 flex-1 overflow-auto">{children ?? <Outlet />}</main>
    </div>
  );
}
