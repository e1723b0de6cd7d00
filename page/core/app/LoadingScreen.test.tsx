/*
 * Checks with fake timers that both loading screens hold their text in the DOM from the start but
 * reveal it only after the delay.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADING_TEXT, LOADING_TEXT_DELAY_MS, LoadingScreen, ScreenLoading } from './LoadingScreen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loading screens', () => {
  it.each([
    ['the start-up loading screen', LoadingScreen],
    ["a screen's code-loading screen", ScreenLoading],
  ])('%s draws its text only once the wait has lasted a moment', (_label, Screen) => {
    vi.useFakeTimers();
    const { container } = render(<Screen />);
    const text = () => container.querySelector('span');
    expect(text()?.textContent).toBe(LOADING_TEXT);
    expect(text()?.className).toBe('invisible');
    // With a delay of 400, 399 ms leaves the text invisible and one more reveals it, pinning the
    // exact boundary.
    act(() => vi.advanceTimersByTime(LOADING_TEXT_DELAY_MS - 1));
    expect(text()?.className).toBe('invisible');
    act(() => vi.advanceTimersByTime(1));
    expect(text()?.className).toBe('');
  });
});
