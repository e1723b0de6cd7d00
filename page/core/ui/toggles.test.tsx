/*
 * Drives the Checkbox and the Switch through a rendered DOM the way a user would, finding each
 * control by its role and accessible name. A click has two possible results, the value handed to
 * onValueChange and the checked state, and the cases look at them separately. ControlledCheckbox
 * closes the loop by writing the reported value back into isSelected. The cases that hold
 * isSelected fixed show what happens when nobody does.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox';
import { Switch } from './Switch';

// Unmounts what each test rendered. A checkbox left over from the case before would make
// getByRole('checkbox') find two and throw.
afterEach(cleanup);

function ControlledCheckbox({ onValueChange }: { onValueChange: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <Checkbox
      isSelected={on}
      classNames={{ label: 'font-bold' }}
      onValueChange={(v) => {
        onValueChange(v);
        setOn(v);
      }}
    >
      رسید کامل (با قیمت)
    </Checkbox>
  );
}

describe('Checkbox', () => {
  it('is labelled by its content, ticks while isSelected holds and reports the new value', async () => {
    const onValueChange = vi.fn();
    render(<ControlledCheckbox onValueChange={onValueChange} />);
    const box = screen.getByRole('checkbox', { name: 'رسید کامل (با قیمت)' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    await userEvent.click(screen.getByText('رسید کامل (با قیمت)'));
    expect(onValueChange).toHaveBeenLastCalledWith(true);
    expect(box.checked).toBe(true);
    // The first click landed on the label text and this one lands on the input, so both ways of
    // toggling are covered.
    await userEvent.click(box);
    expect(onValueChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('رسید کامل (با قیمت)').className).toContain('font-bold');
  });

  it('stays as its caller holds it', async () => {
    const onValueChange = vi.fn();
    render(
      <Checkbox isSelected onValueChange={onValueChange}>
        x
      </Checkbox>,
    );
    await userEvent.click(screen.getByRole('checkbox'));
    // The click asks for false, but isSelected is still true and nothing writes the answer back,
    // so the box must remain ticked.
    expect(onValueChange).toHaveBeenCalledWith(false);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('Switch', () => {
  it('passes its accessible label on and reports the new boolean', async () => {
    const onValueChange = vi.fn();
    render(<Switch aria-label="حالت تاریک" size="sm" isSelected={false} onValueChange={onValueChange} />);
    const control = screen.getByRole('switch', { name: 'حالت تاریک' });
    await userEvent.click(control);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('uses its content as label', () => {
    render(<Switch isSelected>پخش صدای زنگ هنگام تماس ورودی</Switch>);
    const control = screen.getByRole('switch', { name: 'پخش صدای زنگ هنگام تماس ورودی' }) as HTMLInputElement;
    expect(control.checked).toBe(true);
  });
});
