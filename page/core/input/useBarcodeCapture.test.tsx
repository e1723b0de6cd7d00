/*
 * Mounts the hook beside a plain input and drives it with simulated typing and pasting. Each case
 * checks two sides: what `onCode` received, and whether the field still got the event.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBarcodeCapture } from './useBarcodeCapture';

// Unmounting also removes the hook's window listeners, so one test's listeners do not hear the
// next test's keys.
afterEach(cleanup);

function Screen({ onCode, onFieldEnter }: { onCode: (code: string) => void; onFieldEnter: () => void }) {
  useBarcodeCapture(onCode);
  return (
    <input
      aria-label="جستجو"
      onKeyDown={(event) => {
        // This runs only if the hook let the Enter through, since a consumed event is stopped on
        // the window first.
        if (event.key === 'Enter') onFieldEnter();
      }}
    />
  );
}

describe('useBarcodeCapture', () => {
  it('takes a fast burst ended by Enter before the focused field: the characters stay, the Enter does not reach it', async () => {
    const onCode = vi.fn();
    const onFieldEnter = vi.fn();
    const user = userEvent.setup();
    render(<Screen onCode={onCode} onFieldEnter={onFieldEnter} />);
    const field = screen.getByLabelText('جستجو') as HTMLInputElement;
    await user.click(field);
    await user.keyboard('۶۲۶۰۱{Enter}');
    expect(onCode).toHaveBeenCalledWith('62601');
    expect(onFieldEnter).not.toHaveBeenCalled();
    expect(field.value).toBe('۶۲۶۰۱');
    // Two characters are too few for a code, so this Enter belongs to the field.
    await user.keyboard('ab{Enter}');
    expect(onFieldEnter).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  it('keeps a pasted code from the field and lets a short paste through', () => {
    const onCode = vi.fn();
    render(<Screen onCode={onCode} onFieldEnter={vi.fn()} />);
    const field = screen.getByLabelText('جستجو');
    const paste = (text: string) =>
      fireEvent.paste(field, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
    // `fireEvent` returns false when a handler called `preventDefault`, so false means captured
    // and true means left to the field.
    expect(paste('ABC12')).toBe(false);
    expect(onCode).toHaveBeenCalledWith('ABC12');
    expect(paste('AB')).toBe(true);
    expect(onCode).toHaveBeenCalledTimes(1);
  });
});
