import { useEffect, useState } from 'react';

export const LOADING_TEXT = 'در حال بارگذاری...';
/**
 * The loading text appears only once a wait has lasted this long: the usual wait (the kept session
 * read back, a screen's code fetched) is shorter, and a text drawn for a moment would flash.
 */
export const LOADING_TEXT_DELAY_MS = 400;

function LoadingText() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_TEXT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <span className={shown ? undefined : 'invisible'}>{LOADING_TEXT}</span>;
}

/** Shown until the kept session has been examined. */
export function LoadingScreen() {
  return (
    <div
      dir="rtl"
      className="app-loading-screen flex h-screen w-screen items-center justify-center bg-app-canvas text-lg text-app-muted"
    >
      <LoadingText />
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
      <LoadingText />
    </div>
  );
}
