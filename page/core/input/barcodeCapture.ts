// Telling a barcode scanner apart from a person typing: a scanner sends its characters in a fast
// burst and ends with Enter (or wraps the code in slashes); pastes of a whole code count too.
// This is a pure step over one key or paste at a time, so each screen can keep its own buffer,
// timing and barcode key; useBarcodeCapture wires it to the document.
import { normalizeBarcode } from './digitInput';

export interface BarcodeCaptureState {
  buffer: string;
  /** Time of the previous key in ms; 0 after a code was taken. */
  lastKeyAt: number;
}

export interface BarcodeKeyEvent {
  type: 'key';
  key: string;
  code?: string;
  keyCode?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  /** ms, any monotonic clock. */
  at: number;
}

export interface BarcodePasteEvent {
  type: 'paste';
  text: string;
}

export type BarcodeCaptureEvent = BarcodeKeyEvent | BarcodePasteEvent;

export interface BarcodeCaptureOptions {
  /** Keys further apart than this start a new buffer. */
  gapMs?: number;
  /** Shortest code taken; shorter buffers let their Enter or paste through. */
  minLength?: number;
  /** The screen's barcode key; `normalizeBarcode` by default. */
  toCode?: (text: string) => string;
}

export interface BarcodeCaptureStep {
  state: BarcodeCaptureState;
  /** The captured code, when this event completed one. */
  code: string | null;
  /** Whether the event must be kept from every field and handler. */
  consume: boolean;
}

export const BARCODE_KEY_GAP_MS = 250;
export const MIN_BARCODE_LENGTH = 3;

export const EMPTY_CAPTURE: BarcodeCaptureState = { buffer: '', lastKeyAt: 0 };

export function isEnterKey(event: Pick<BarcodeKeyEvent, 'key' | 'code' | 'keyCode'>): boolean {
  return event.key === 'Enter' || event.code === 'NumpadEnter' || event.keyCode === 13;
}

/** A key that types one character (astral characters included), not "Shift" or "ArrowLeft". */
function typedCharacter(key: string): boolean {
  return key.length > 0 && [...key].length === 1;
}

export function stepBarcodeCapture(
  state: BarcodeCaptureState,
  event: BarcodeCaptureEvent,
  options: BarcodeCaptureOptions = {},
): BarcodeCaptureStep {
  const gapMs = options.gapMs ?? BARCODE_KEY_GAP_MS;
  const minLength = options.minLength ?? MIN_BARCODE_LENGTH;
  const toCode = options.toCode ?? normalizeBarcode;
  const pass = (next: BarcodeCaptureState): BarcodeCaptureStep => ({ state: next, code: null, consume: false });

  if (event.type === 'paste') {
    const code = toCode(event.text);
    return code.length >= minLength ? { state, code, consume: true } : pass(state);
  }
  if (event.ctrlKey || event.metaKey || event.altKey) return pass(state);

  if (isEnterKey(event)) {
    const code = toCode(state.buffer);
    return code.length >= minLength ? { state: EMPTY_CAPTURE, code, consume: true } : pass(EMPTY_CAPTURE);
  }

  const fresh = event.at - state.lastKeyAt > gapMs;
  let buffer = fresh ? '' : state.buffer;
  if (typedCharacter(event.key)) buffer += event.key;
  const next = { buffer, lastKeyAt: event.at };
  if (buffer.length >= minLength && buffer.startsWith('/') && buffer.endsWith('/')) {
    const code = toCode(buffer.slice(1, -1));
    if (code.length >= minLength) return { state: EMPTY_CAPTURE, code, consume: true };
  }
  return pass(next);
}
