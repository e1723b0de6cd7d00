/*
 * Checks the two pure helpers first, then the rendered select that relies on them. selectionToKey
 * is run over the selection shapes it accepts, and withListedIds is judged by the ids found in the
 * tree it returns, without rendering. The rendered cases then confirm that a listing key travels
 * the full way: from a SelectItem's key to the option's id and back out through onSelectionChange.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Children } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Select, selectionToKey, withListedIds } from './Select';
import { SelectItem } from './SelectItem';

afterEach(cleanup);

describe('selectionToKey', () => {
  // Rows with several fields fix the order of precedence: currentKey beats anchorKey, which beats
  // id. Numbers come out as text, so a Set of 3 and 4 gives '3'.
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['text', 'cash', 'cash'],
    ['number', 7, '7'],
    ['set', new Set([3, 4]), '3'],
    ['empty set', new Set(), null],
    ['currentKey first', { currentKey: 'a', anchorKey: 'b', id: 'c' }, 'a'],
    ['anchorKey', { anchorKey: 'b', id: 'c' }, 'b'],
    ['id', { id: 5 }, '5'],
    ['key', { key: 'k' }, 'k'],
    ['keys list', { keys: ['x', 'y'] }, 'x'],
    ['object without keys', {}, null],
    ['boolean', true, 'true'],
  ])('%s', (_name, selection, expected) => {
    expect(selectionToKey(selection)).toBe(expected);
  });
});

describe('withListedIds', () => {
  it('gives nested and mapped items their listing key and keeps a given id', () => {
    const units = ['عدد', 'گرم'];
    const tree = withListedIds(
      <>
        <div>
          {units.map((unit) => (
            <SelectItem key={unit}>{unit}</SelectItem>
          ))}
        </div>
        <SelectItem key="cash" id="own">
          نقد
        </SelectItem>
      </>,
    );
    expect(collectIds(tree)).toEqual(['عدد', 'گرم', 'own']);
  });

  // Children.toArray rewrites the keys to ".$dine_in" and, for the nested list, ".1:$a=2b=0c". The
  // second key holds both ":" and "=", so it shows that splitting at ":" does not cut an escaped
  // colon.
  it('takes the listing key back out of keys that React.Children has prefixed', () => {
    const listed = Children.toArray([
      <SelectItem key="dine_in">داخل سالن</SelectItem>,
      [<SelectItem key="a:b=c">x</SelectItem>],
    ]);
    expect(collectIds(withListedIds(listed))).toEqual(['dine_in', 'a:b=c']);
  });
});

/**
 * Walks the element tree in document order and stops at each SelectItem. An item left without an
 * id shows up as '?', so a missed item fails the comparison instead of vanishing from it.
 */
function collectIds(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(collectIds);
  if (node && typeof node === 'object' && 'props' in node) {
    const element = node as { type: unknown; props: { id?: string; children?: unknown } };
    if (element.type === SelectItem) return [element.props.id ?? '?'];
    return collectIds(element.props.children);
  }
  return [];
}

describe('Select', () => {
  const units = ['عدد', 'گرم', 'لیتر'];

  // Two keys are given, but the select is single-choice: '3' comes first in the list and is the
  // one shown.
  it('shows the first of the selected keys as chosen', () => {
    render(
      <Select label="عدد" selectedKeys={['3', '5']} onSelectionChange={() => {}}>
        {['1', '3', '5'].map((n) => (
          <SelectItem key={n}>{`گزینه ${n}`}</SelectItem>
        ))}
      </Select>,
    );
    expect(screen.getByRole('button').textContent).toContain('گزینه 3');
  });

  it('shows the placeholder while nothing is chosen', () => {
    render(
      <Select label="واحد" selectedKeys={new Set()}>
        <SelectItem key="a">A</SelectItem>
      </Select>,
    );
    expect(screen.getByRole('button').textContent).toContain('انتخاب کنید');
  });

  it('reports the listing key of the chosen option as a set', async () => {
    const onSelectionChange = vi.fn();
    render(
      <Select label="واحد" selectedKeys={[]} onSelectionChange={onSelectionChange}>
        {units.map((unit) => (
          <SelectItem key={unit}>{unit}</SelectItem>
        ))}
      </Select>,
    );
    await userEvent.click(screen.getByRole('button'));
    // The options exist only after the trigger is pressed, so the listbox is awaited before
    // looking inside it.
    const list = await screen.findByRole('listbox');
    await userEvent.click(within(list).getByRole('option', { name: 'گرم' }));
    // The chosen key arrives wrapped in a Set, although only one option can be chosen.
    expect(onSelectionChange).toHaveBeenCalledWith(new Set(['گرم']));
  });

  // An error text alone makes the select invalid, while an explicit false removes the state and
  // leaves the message visible.
  it('shows the error message; invalid unless isInvalid is false', () => {
    const { rerender, container } = render(
      <Select label="صندوق" errorMessage="صندوق را انتخاب کنید">
        <SelectItem key="a">A</SelectItem>
      </Select>,
    );
    expect(screen.getByText('صندوق را انتخاب کنید')).toBeTruthy();
    expect(container.querySelector('[data-slot="select"]')?.hasAttribute('data-invalid')).toBe(true);
    rerender(
      <Select label="صندوق" errorMessage="صندوق را انتخاب کنید" isInvalid={false}>
        <SelectItem key="a">A</SelectItem>
      </Select>,
    );
    expect(screen.getByText('صندوق را انتخاب کنید')).toBeTruthy();
    expect(container.querySelector('[data-slot="select"]')?.hasAttribute('data-invalid')).toBe(false);
  });
});
