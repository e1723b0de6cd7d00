import { isAxiosError } from 'axios';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { summarizeFailure } from '../log';
import { Button } from '../ui/Button';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn instead of the failed content; without it, the full-page error with a reload button. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

function reloadPage() {
  window.location.reload();
}

export function ErrorPage() {
  return (
    <div
      dir="rtl"
      role="alert"
      className="flex h-screen w-screen flex-col items-center justify-center gap-4 bg-app-canvas p-page text-center text-foreground"
    >
      <span aria-hidden="true" className="text-5xl text-warning">
        ⚠️
      </span>
      <h1 className="text-2xl font-bold">خطای غیرمنتظره</h1>
      <p className="max-w-md text-app-muted">مشکلی در بارگذاری این بخش پیش آمد. لطفاً صفحه را مجدداً بارگذاری کنید.</p>
      <Button color="primary" onPress={reloadPage}>
        بارگذاری مجدد
      </Button>
    </div>
  );
}

/** Catches a failure while drawing (or loading a screen's code) below it; it stays until the page reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // An HTTP failure carries its request headers and body: only its summary is logged.
    console.error('[ErrorBoundary]', isAxiosError(error) ? summarizeFailure(error) : error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback !== undefined ? this.props.fallback : <ErrorPage />;
  }
}
