import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { AppHeader } from './AppHeader';
import { SetAsideFilesBanner } from './SetAsideFilesBanner';
import { SyncStatusBanner } from './SyncStatusBanner';

/** The frame of every signed-in screen: header, the set-aside data file warning, sync strip, and the scrolling screen area. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="flex h-full flex-col bg-app-canvas text-foreground">
      <AppHeader />
      <SetAsideFilesBanner />
      <SyncStatusBanner />
      <main className="min-h-0 flex-1 overflow-auto">{children ?? <Outlet />}</main>
    </div>
  );
}
