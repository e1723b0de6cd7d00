export const LOADING_TEXT = 'در حال بارگذاری...';

/** Shown until the kept session has been examined. */
export function LoadingScreen() {
  return (
    <div
      dir="rtl"
      className="app-loading-screen flex h-screen w-screen items-center justify-center bg-app-canvas text-lg text-app-muted"
    >
      {LOADING_TEXT}
    </div>
  );
}

/** Shown while a screen's code is being fetched. */
export function ScreenLoading() {
  return (
    <div
      dir="rtl"
      className="app-screen-loading fixed inset-0 flex animate-pulse items-center justify-center bg-app-canvas text-lg text-app-muted"
    >
      {LOADING_TEXT}
    </div>
  );
}
