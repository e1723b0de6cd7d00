// Fast key bursts (a scanner typing into whatever has the focus) taken out of the draft editor's
// fields. The first character of a burst cannot be told from a person's key until the second one
// comes: by then it has reached the focused number field, so that field gets its value back.
import { useEffect, useRef } from 'react';
import { isEnterKey } from '../../core/input/barcodeCapture';

export const BURST_GAP_MS = 50;
export const BURST_MIN_LENGTH = 3;

export interface BurstState {
  buffer: string;
  /** time of the last captured character, ms */
  lastAt: number;
  /** the number field the burst's first character went to, with its value from before it */
  first: { target: EventTarget | null; valueBefore: string | null } | null;
}

export const EMPTY_BURST: BurstState = { buffer: '', lastAt: Number.NEGATIVE_INFINITY, first: null };

export interface BurstKey {
  key: string;
  at: number;
  target: EventTarget | null;
  /** the focused number field's value as the key arrives, before its default action */
  fieldValue: string | null;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

export interface BurstStep {
  state: BurstState;
  /** keep the key from its default action and from every later handler */
  suppress: boolean;
  /** a scanned code completed by this Enter */
  code: string | null;
  /** put this value back into the field the burst's first character reached */
  takeBack: { target: EventTarget | null; value: string } | null;
}

const typesOneCharacter = (key: string) => key.length > 0 && [...key].length === 1;

export function stepKeyBurst(state: BurstState, event: BurstKey): BurstStep {
  const none = (next: BurstState): BurstStep => ({ state: next, suppress: false, code: null, takeBack: null });
  if (isEnterKey(event)) {
    const cleared = { ...state, buffer: '', first: null };
    if (state.buffer.length >= BURST_MIN_LENGTH)
      return { state: cleared, suppress: true, code: state.buffer, takeBack: null };
    return none(cleared);
  }
  if (event.ctrlKey || event.metaKey || event.altKey || !typesOneCharacter(event.key)) return none(state);
  const fast = event.at - state.lastAt <= BURST_GAP_MS;
  if (!fast || state.buffer === '')
    return none({
      buffer: event.key,
      lastAt: event.at,
      first: { target: event.target, valueBefore: event.fieldValue },
    });
  const buffer = state.buffer + event.key;
  const first = state.first;
  const takeBack =
    buffer.length === 2 && first && first.valueBefore !== null
      ? { target: first.target, value: first.valueBefore }
      : null;
  return { state: { buffer, lastAt: event.at, first }, suppress: true, code: null, takeBack };
}

/** Keys in text fields (and the scanner field, which handles its own Enter) are never captured. */
export function isCapturedTarget(target: EventTarget | null, scannerField: Element | null): boolean {
  if (!(target instanceof Element)) return true;
  if (scannerField && target === scannerField) return false;
  if (target instanceof HTMLTextAreaElement) return false;
  if (target instanceof HTMLInputElement) return target.type === 'number';
  return !(target as HTMLElement).isContentEditable;
}

/** Where the capture reads the time of a key; tests put a steady clock here. */
export const burstClock = { now: (): number => performance.now() };

/** Sets a field's value so that React sees it as typed. */
export function restoreFieldValue(target: EventTarget | null, value: string): void {
  if (!(target instanceof HTMLInputElement)) return;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(target, value);
  target.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Listens on the window before every field while `enabled`, and hands each burst's code to `onCode`. */
export function useKeyBurst(
  enabled: boolean,
  scannerField: { current: HTMLInputElement | null },
  onCode: (code: string) => void,
): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    if (!enabled) return;
    let state = EMPTY_BURST;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || !isCapturedTarget(event.target, scannerField.current)) return;
      const field = event.target instanceof HTMLInputElement ? event.target.value : null;
      const step = stepKeyBurst(state, {
        key: event.key,
        at: burstClock.now(),
        target: event.target,
        fieldValue: field,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
      });
      state = step.state;
      if (step.suppress) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      if (step.takeBack) restoreFieldValue(step.takeBack.target, step.takeBack.value);
      if (step.code !== null) latest.current(step.code);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [enabled, scannerField]);
}
