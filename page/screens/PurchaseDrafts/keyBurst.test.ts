/*
 * Checks how fast key bursts are recognised and which focused elements take part. `run` feeds keys
 * to `stepKeyBurst` one by one, passing each returned state into the next call, just as the window
 * listener does. Times are computed rather than measured, so the gaps between keys are exact and
 * no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { type BurstKey, type BurstState, EMPTY_BURST, isCapturedTarget, stepKeyBurst } from './keyBurst';

/** Runs keys `gap` ms apart; answers the keys kept from the field, the codes and the take-backs. */
function run(keys: string[], gap: number, fieldValue: string | null = '2') {
  let state: BurstState = EMPTY_BURST;
  const suppressed: string[] = [];
  const codes: string[] = [];
  const takeBacks: string[] = [];
  keys.forEach((key, i) => {
    // The start of 1000 is arbitrary, as only differences count. A gap of 5 ms is within the 50 ms
    // limit, while 120 ms makes every key start a new burst.
    const event: BurstKey = { key, at: 1000 + i * gap, target: null, fieldValue };
    const step = stepKeyBurst(state, event);
    state = step.state;
    if (step.suppress) suppressed.push(key);
    if (step.code) codes.push(step.code);
    if (step.takeBack) takeBacks.push(step.takeBack.value);
  });
  return { suppressed, codes, takeBacks };
}

describe('key bursts', () => {
  it('takes three or more fast characters and Enter as a code, keeping all but the first from the field', () => {
    const { suppressed, codes, takeBacks } = run([...'6260', 'Enter'], 5);
    expect(codes).toEqual(['6260']);
    expect(suppressed).toEqual(['2', '6', '0', 'Enter']);
    // The first character reached the quantity field; it gets back what it held before.
    expect(takeBacks).toEqual(['2']);
  });

  it('lets two fast characters and their Enter through to the field', () => {
    const { suppressed, codes } = run(['4', '2', 'Enter'], 5);
    expect(codes).toEqual([]);
    expect(suppressed).toEqual(['2']);
  });

  it('never captures keys typed at a human pace, and ignores modifier and arrow keys', () => {
    expect(run([...'123', 'Enter'], 120)).toEqual({ suppressed: [], codes: [], takeBacks: [] });
    // Shift and ArrowLeft have names longer than one character, so they leave the state untouched.
    // The digits are then 10 ms apart, still fast enough to form one code.
    expect(run(['1', 'Shift', '2', 'ArrowLeft', '3', 'Enter'], 5).codes).toEqual(['123']);
  });

  it('takes nothing back from a field that is not a number field', () => {
    // A null field value means there is nothing to restore, although the later keys are still
    // suppressed.
    expect(run([...'999', 'Enter'], 5, null).takeBacks).toEqual([]);
  });

  it('starts a new burst after a pause', () => {
    expect(run(['7', '7', 'Enter'], 5).codes).toEqual([]);
    const { codes } = run([...'12', 'x'], 5);
    expect(codes).toEqual([]);
  });
});

describe('what is captured', () => {
  it('captures number fields and other elements, never text fields, text areas or the scanner field', () => {
    const number = Object.assign(document.createElement('input'), { type: 'number' });
    const text = Object.assign(document.createElement('input'), { type: 'text' });
    const scanner = document.createElement('input');
    expect(isCapturedTarget(number, scanner)).toBe(true);
    expect(isCapturedTarget(document.createElement('button'), scanner)).toBe(true);
    // Key events go to the body when no field has the focus, so a scan made then is still
    // captured.
    expect(isCapturedTarget(document.body, scanner)).toBe(true);
    expect(isCapturedTarget(text, scanner)).toBe(false);
    expect(isCapturedTarget(document.createElement('textarea'), scanner)).toBe(false);
    // The scanner field is excluded by identity, whatever its type.
    expect(isCapturedTarget(scanner, scanner)).toBe(false);
  });
});
