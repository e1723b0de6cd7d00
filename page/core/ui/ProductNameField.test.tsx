/*
 * Drives the suggestion field through its visible roles: combobox, listbox and option. A small
 * stateful wrapper plays the parent, because the field keeps no text of its own and shows only the
 * value it is handed. Typing therefore runs from the field to the wrapper and back, and the list
 * appears once the wrapper holds some text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MasterProduct } from '../api/types';
import { ProductNameField } from './ProductNameField';

afterEach(cleanup);

const ENTRIES: MasterProduct[] = [
  { name: 'نوشابه کولا', barcode: '6260000000101' },
  { name: 'نوشابه پرتقالی', barcode: null },
];

/**
 * Offers entries only while text is present, so an empty field has no list. ENTRIES is one
 * constant array, so the field sees the same suggestions reference at each further keystroke.
 */
function Harness({ onSelect, isDisabled }: { onSelect: (entry: MasterProduct) => void; isDisabled?: boolean }) {
  const [text, setText] = useState('');
  return (
    <ProductNameField
      value={text}
      onValueChange={setText}
      suggestions={text ? ENTRIES : []}
      onSelect={onSelect}
      autoFocus
      isDisabled={isDisabled}
    />
  );
}

describe('ProductNameField', () => {
  it('edits the text, lists the suggestions by name and takes one with the arrows and Enter', async () => {
    const onSelect = vi.fn();
    const user = userEvent.setup();
    render(<Harness onSelect={onSelect} />);
    const field = screen.getByRole('combobox');
    expect(field).toHaveProperty('ownerDocument.activeElement', field);
    await user.type(field, 'نو');
    expect((field as HTMLInputElement).value).toBe('نو');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'نوشابه کولا6260000000101',
      'نوشابه پرتقالی',
    ]);
    // Nothing is highlighted at first, so the index goes from -1 to 0 to 1 and Enter takes
    // ENTRIES[1].
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSelect).toHaveBeenCalledWith(ENTRIES[1]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('takes a clicked entry; Escape hides the list without choosing', async () => {
    const onSelect = vi.fn();
    const user = userEvent.setup();
    render(<Harness onSelect={onSelect} />);
    await user.type(screen.getByRole('combobox'), 'ن');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // The suggestions array is unchanged here, so it is the text change itself that brings the
    // list back after Escape.
    await user.type(screen.getByRole('combobox'), 'و');
    await user.click(screen.getAllByRole('option')[0]);
    expect(onSelect).toHaveBeenCalledWith(ENTRIES[0]);
  });

  it('shows no list and takes no text while disabled', async () => {
    const user = userEvent.setup();
    render(<Harness onSelect={vi.fn()} isDisabled />);
    const field = screen.getByRole('combobox') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    await user.type(field, 'abc');
    expect(field.value).toBe('');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
