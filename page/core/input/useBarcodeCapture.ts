import { useEffect, useRef } from 'react';
import { type BarcodeCaptureOptions, EMPTY_CAPTURE, stepBarcodeCapture } from './barcodeCapture';

export interface UseBarcodeCaptureOptions extends BarcodeCaptureOptions {
  /** false: listen to nothing (a read-only view, a closed dialog). */
  enabled?: boolean;
}

/**
 * Sees every key press and paste of the document before any field does (capture phase on the
 * window) and hands each captured code to `onCode`; the Enter, closing slash or paste that
 * completed a code reaches nothing else.
 */
export function useBarcodeCapture(onCode: (code: string) => void, options: UseBarcodeCaptureOptions = {}): void {
  const latest = useRef({ onCode, options });
  latest.current = { onCode, options };
  const enabled = options.enabled !== false;

  useEffect(() => {
    if (!enabled) return;
    let state = EMPTY_CAPTURE;
    const settle = (event: Event, step: ReturnType<typeof stepBarcodeCapture>) => {
      state = step.state;
      if (step.consume) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      if (step.code !== null) latest.current.onCode(step.code);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      settle(
        event,
        stepBarcodeCapture(
          state,
          {
            type: 'key',
            key: event.key,
            code: event.code,
            keyCode: event.keyCode,
            ctrlKey: event.ctrlKey,
            metaKey: event.metaKey,
            altKey: event.altKey,
            at: performance.now(),
          },
          latest.current.options,
        ),
      );
    };
    const onPaste = (event: ClipboardEvent) => {
      const text = event.clipboardData?.getData('text/plain') ?? '';
      settle(event, stepBarcodeCapture(state, { type: 'paste', text }, latest.current.options));
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('paste', onPaste, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('paste', onPaste, true);
    };
  }, [enabled]);
}
