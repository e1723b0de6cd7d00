/*
 * Feeds key and paste events with made-up times through stepBarcodeCapture. `typed` and `enter`
 * build the events, and `run` carries the state from step to step while it collects the codes
 * taken and the indexes of the consumed events. No real clock or DOM is involved, so each case
 * sets its own timing.
 */
import { describe, expect, it } from 'vitest';
import {
  type BarcodeCaptureEvent,
  type BarcodeCaptureOptions,
  EMPTY_CAPTURE,
  stepBarcodeCapture,
} from './barcodeCapture';

/** Keys of `text` typed `gap` ms apart from `start`, as key events. */
function typed(text: string, gap: number, start = 1000): BarcodeCaptureEvent[] {
  // typed('123', 10) gives keys at 1000, 1010 and 1020 ms.
  return [...text].map((key, i) => ({ type: 'key', key, at: start + i * gap }));
}

/**
 * `fields` is spread last, so a case can replace the key itself, as the NumpadEnter and key code
 * 13 rows do.
 */
const enter = (at: number, fields: Partial<BarcodeCaptureEvent> = {}): BarcodeCaptureEvent =>
  ({ type: 'key', key: 'Enter', at, ...fields }) as BarcodeCaptureEvent;

/** Runs the events in order; the codes taken and the indexes of the consumed events. */
function run(events: BarcodeCaptureEvent[], options?: BarcodeCaptureOptions) {
  let state = EMPTY_CAPTURE;
  const codes: string[] = [];
  const consumed: number[] = [];
  events.forEach((event, i) => {
    const step = stepBarcodeCapture(state, event, options);
    state = step.state;
    if (step.code !== null) codes.push(step.code);
    if (step.consume) consumed.push(i);
  });
  return { codes, consumed, state };
}

/**
 * Thirteen characters, so the Enter that follows them is event 13, counted from 0.
 */
const SCAN = '6260000000017';

describe('stepBarcodeCapture', () => {
  // Each row holds a name, the events, the expected codes and the consumed indexes. In the pause
  // row, 1234 ends at 1030 and 567 starts at 1400; that gap of 370 ms is over 250, so only 567 is
  // left. Enter is not measured against the gap, which is why ABC still counts at 60000.
  it.each<[string, BarcodeCaptureEvent[], string[], number[]]>([
    ['a scanner burst 10 ms apart, then Enter', [...typed(SCAN, 10), enter(1200)], [SCAN], [13]],
    ['typed by hand 300 ms apart, then Enter: only the last key is left', [...typed(SCAN, 300), enter(5000)], [], []],
    ['a burst, then Enter much later still counts', [...typed('ABC', 20), enter(60_000)], ['ABC'], [3]],
    ['two fast characters and Enter: the Enter passes', [...typed('12', 10), enter(1030)], [], []],
    [
      'a pause inside the burst restarts the buffer',
      [...typed('1234', 10), ...typed('567', 10, 1400), enter(1500)],
      ['567'],
      [7],
    ],
    ['exactly 250 ms apart is still one burst', [...typed('123', 250), enter(1600)], ['123'], [3]],
    [
      'NumpadEnter ends a code',
      [...typed('123', 10), enter(1100, { key: 'Unidentified', code: 'NumpadEnter' })],
      ['123'],
      [3],
    ],
    ['key code 13 ends a code', [...typed('123', 10), enter(1100, { key: 'Unidentified', keyCode: 13 })], ['123'], [3]],
    ['Persian digits become ASCII', [...typed('۶۲۶۱', 10), enter(1100)], ['6261'], [4]],
    ['the slash form ends at the closing slash, no Enter needed', typed('/ABC/', 10), ['ABC'], [4]],
    ['the slash form needs three characters between the slashes', typed('/AB/', 10), [], []],
    ['a slow slash form is not a code', typed('/ABC/', 400), [], []],
    [
      'keys with Ctrl, Meta or Alt are ignored (no character, no timing)',
      [
        ...typed('12', 10),
        { type: 'key', key: 'v', ctrlKey: true, at: 1020 },
        { type: 'key', key: 'x', altKey: true, at: 1030 },
        { type: 'key', key: '3', at: 1040 },
        enter(1050),
      ],
      ['123'],
      [5],
    ],
    [
      'Shift and arrows count for timing only',
      [...typed('12', 10), { type: 'key', key: 'Shift', at: 1020 }, { type: 'key', key: '3', at: 1030 }, enter(1040)],
      ['123'],
      [4],
    ],
    ['a paste of three characters is a code', [{ type: 'paste', text: ' 123 ' }], ['123'], [0]],
    ['a paste of two characters goes through', [{ type: 'paste', text: '12' }], [], []],
    ['a pasted code with marks is normalised', [{ type: 'paste', text: '\u202B۱۲ ۳\u200F\u202C' }], ['123'], [0]],
  ])('%s', (_name, events, codes, consumed) => {
    const result = run(events);
    expect(result.codes).toEqual(codes);
    expect(result.consumed).toEqual(consumed);
  });

  it('Enter empties the buffer and resets the timing, taken or not', () => {
    const short = run([...typed('12', 10), enter(1020)]);
    expect(short.state).toEqual(EMPTY_CAPTURE);
    // The 4 comes only 20 ms after the 3, so a buffer that Enter had not emptied would give 12345
    // as a second code.
    const afterCode = run([...typed('123', 10), enter(1030), ...typed('45', 10, 1040), enter(1060)]);
    expect(afterCode.codes).toEqual(['123']);
  });

  it('a paste leaves the key buffer as it was', () => {
    // The paste is taken as xyz at once. The 3 at 1030 comes 20 ms after the 2, so it still joins
    // 12 to make 123.
    const result = run([
      ...typed('12', 10),
      { type: 'paste', text: 'xyz' },
      { type: 'key', key: '3', at: 1030 },
      enter(1040),
    ]);
    expect(result.codes).toEqual(['xyz', '123']);
  });

  it('takes the screen’s own gap and barcode key', () => {
    const stripSlashes = (text: string) => text.replace(/^\/+|\/+$/g, '');
    // Keys 40 ms apart stay within the 50 ms gap. There is no closing slash, so Enter ends the
    // code and toCode strips the leading one. At 60 ms apart each key restarts the buffer, and the
    // single 5 left is too short.
    expect(run([...typed('/12345', 40), enter(1300)], { gapMs: 50, toCode: stripSlashes }).codes).toEqual(['12345']);
    expect(run([...typed('12345', 60), enter(1400)], { gapMs: 50 }).codes).toEqual([]);
  });
});
