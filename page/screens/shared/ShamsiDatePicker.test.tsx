/*
 * Renders the picker in a DOM and checks both directions of its value: Gregorian text in, shown as
 * Persian calendar segments, and typed or erased segments out, handed back as Gregorian text. The
 * tests find segments by their data-type attribute, so they depend on the markup the control kit
 * renders. Most pass a fixed value; the clearing test needs a parent that stores each answer,
 * since the picker keeps no date of its own.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShamsiDatePicker } from './ShamsiDatePicker';

// Unmounts each render so that queries over the whole document, such as getByText, see only the
// current test's field.
afterEach(cleanup);

/** Holds the value the way a screen does: it stores whatever the picker hands back. */
function HeldDatePicker({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <ShamsiDatePicker
      label="تاریخ"
      value={value}
      onChange={(next) => {
        // The spy is told before the state changes, so it records each value exactly as the picker
        // gave it.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Joins the segments in document order, not in the order of the selector, so callers match each
 * part separately.
 */
function segmentsText(container: HTMLElement): string {
  return Array.from(container.querySelectorAll('[data-type="year"], [data-type="month"], [data-type="day"]'))
    .map((segment) => `${segment.getAttribute('data-type')}=${segment.textContent}`)
    .join(' ');
}

describe('ShamsiDatePicker', () => {
  // 20 March 2024 is 1 Farvardin 1403. The timestamp gives the same day because only its first ten
  // characters are read.
  it.each([
    ['a Gregorian date', '2024-03-20'],
    ['a full timestamp', '2024-03-20T10:30:00.000Z'],
  ])('shows %s as its Persian day', (_name, value) => {
    const { container } = render(<ShamsiDatePicker label="تاریخ" value={value} onChange={() => {}} />);
    const text = segmentsText(container);
    expect(text).toContain('year=۱۴۰۳');
    // Accepts the month with or without a leading Persian zero.
    expect(text).toMatch(/month=۰?۱/);
    expect(text).toMatch(/day=۰?۱/);
  });

  // Neither text passes the YYYY-MM-DD pattern, so the picker gets null and its segments show
  // placeholders.
  it.each([
    ['empty', ''],
    ['day first', '20-03-2024'],
  ])('shows an %s value as an empty field', (_name, value) => {
    const { container } = render(<ShamsiDatePicker label="تاریخ" value={value} onChange={() => {}} />);
    const year = container.querySelector('[data-type="year"]');
    expect(year?.getAttribute('data-placeholder')).toBe('true');
  });

  // A missing or unknown size falls back to the md height.
  it.each([
    ['sm', 'min-h-9'],
    ['lg', 'min-h-14'],
    ['md', 'min-h-11'],
    [undefined, 'min-h-11'],
    ['xl', 'min-h-11'],
  ])('size %s gives %s', (size, cls) => {
    const { container } = render(<ShamsiDatePicker label="تاریخ" size={size} />);
    expect(container.querySelector('[data-slot="date-input-group"], [role="group"]')?.className).toContain(cls);
  });

  it('labels the field', () => {
    render(<ShamsiDatePicker label="تاریخ فاکتور" value="2024-03-20" />);
    expect(screen.getByText('تاریخ فاکتور')).toBeTruthy();
  });

  it('typing every segment of an empty field hands back the Gregorian date', async () => {
    const onChange = vi.fn();
    const { container } = render(<ShamsiDatePicker label="تاریخ" value="" onChange={onChange} />);
    const first = container.querySelector('[data-type="year"]') as HTMLElement;
    await userEvent.click(first);
    await userEvent.keyboard('1403');
    const month = container.querySelector('[data-type="month"]') as HTMLElement;
    await userEvent.click(month);
    await userEvent.keyboard('1');
    const day = container.querySelector('[data-type="day"]') as HTMLElement;
    await userEvent.click(day);
    await userEvent.keyboard('1');
    // Looks at the final call only: 1403/1/1 is complete once the day is typed.
    expect(onChange).toHaveBeenLastCalledWith('2024-03-20');
  });

  it('clearing the field hands back the empty text', async () => {
    const onChange = vi.fn();
    const { container } = render(<HeldDatePicker initial="2024-03-20" onChange={onChange} />);
    // One Backspace per digit shown: the date reads 1403/1/1, so day and month take one press and
    // the year four.
    for (const [type, presses] of [
      ['day', 1],
      ['month', 1],
      ['year', 4],
    ] as const) {
      await userEvent.click(container.querySelector(`[data-type="${type}"]`) as HTMLElement);
      await userEvent.keyboard('{Backspace}'.repeat(presses));
    }
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});
