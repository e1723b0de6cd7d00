/*
 * Covers the mapping from colour and variant to the kit's look as a table, then the behaviour of
 * the rendered button under real clicks and keys. The waiting cases pin two things together:
 * presses are ignored, yet the button keeps its focus.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, mapButtonVariant } from './Button';

// Takes the rendered button out of the document; left there, it would make getByRole find several
// in the next case.
afterEach(cleanup);

describe('mapButtonVariant', () => {
  // Each row is colour, variant and expected look. A missing variant counts as solid, and an
  // unknown one falls back to primary. Bordered and ghost ignore the colour, so danger with ghost
  // is still ghost.
  it.each([
    [undefined, undefined, 'primary'],
    ['primary', 'bordered', 'outline'],
    ['danger', 'bordered', 'outline'],
    ['danger', 'solid', 'danger'],
    ['danger', 'shadow', 'danger'],
    ['danger', 'faded', 'danger'],
    ['success', 'solid', 'primary'],
    ['warning', 'shadow', 'primary'],
    ['default', 'faded', 'primary'],
    ['danger', 'flat', 'danger-soft'],
    ['primary', 'flat', 'secondary'],
    ['secondary', 'flat', 'secondary'],
    ['success', 'flat', 'secondary'],
    ['warning', 'flat', 'outline'],
    ['default', 'flat', 'ghost'],
    [undefined, 'flat', 'ghost'],
    ['danger', 'light', 'danger-soft'],
    ['primary', 'light', 'ghost'],
    ['danger', 'ghost', 'ghost'],
    ['primary', 'unknown', 'primary'],
  ])('color %s, variant %s → %s', (color, variant, look) => {
    expect(mapButtonVariant(color, variant)).toBe(look);
  });
});

describe('Button', () => {
  it('presses and passes other props through', async () => {
    const onPress = vi.fn();
    render(
      <Button onPress={onPress} type="submit" aria-label="ذخیره">
        ذخیره
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'ذخیره' });
    expect(button.getAttribute('type')).toBe('submit');
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading cannot be pressed and shows the spinner before the label', async () => {
    const onPress = vi.fn();
    render(
      <Button isLoading isDisabled={false} onPress={onPress}>
        ورود
      </Button>,
    );
    const button = screen.getByRole('button');
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    const spinner = screen.getByRole('status', { name: 'در حال بارگذاری' });
    const label = screen.getByText('ورود');
    // compareDocumentPosition returns a bit mask, so the test picks out the one bit that is set
    // when the label comes after the spinner.
    expect(spinner.compareDocumentPosition(label) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(label.className).toContain('opacity-70');
  });

  it('keeps the focus when it starts waiting, and ignores presses and Enter until it is done', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<Button onPress={onPress}>ورود</Button>);
    const button = screen.getByRole('button');
    button.focus();
    rerender(
      <Button isLoading onPress={onPress}>
        ورود
      </Button>,
    );
    // Rerendering updates the same element, so the reference taken before the wait is still the
    // one on the page.
    expect(document.activeElement).toBe(button);
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Keyboard input goes to the focused element, so Enter really reaches the waiting button.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    rerender(<Button onPress={onPress}>ورود</Button>);
    await userEvent.keyboard('{Enter}');
    // Exactly one call: the presses made during the wait were dropped, not kept for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cannot be pressed when disabled', async () => {
    const onPress = vi.fn();
    render(
      <Button isDisabled onPress={onPress}>
        حذف
      </Button>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
