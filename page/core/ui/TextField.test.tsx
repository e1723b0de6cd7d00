/*
 * Pins down the text field's contract towards its callers: how variants map, how values become
 * text, which change handler is called, and when the error and required states reach the input.
 * Most cases render the field and read the real input's properties and attributes. The field takes
 * different shapes depending on its props (bare input, labelled field, group with side content),
 * so several cases check which shape appears or which props that shape ignores.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapTextFieldVariant, TextField, type TextFieldChangeEvent } from './TextField';

afterEach(cleanup);

/**
 * Feeds the text back through onChange alone, so typing works only if the event object really
 * carries the new text in target.value.
 */
function ControlledByOnChange({ onChange }: { onChange: (event: TextFieldChangeEvent) => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      label="نام"
      value={text}
      onChange={(e) => {
        onChange(e);
        setText(e.target.value);
      }}
    />
  );
}

describe('mapTextFieldVariant', () => {
  // Just 'primary' and 'secondary' are kept; other names, an empty string and undefined all end up
  // as 'secondary'.
  it.each([
    ['primary', 'primary'],
    ['secondary', 'secondary'],
    [undefined, 'secondary'],
    ['', 'secondary'],
    ['bordered', 'secondary'],
    ['flat', 'secondary'],
    ['faded', 'secondary'],
    ['underlined', 'secondary'],
    ['anything', 'secondary'],
  ])('%s → %s', (variant, expected) => {
    expect(mapTextFieldVariant(variant)).toBe(expected);
  });
});

describe('TextField', () => {
  // Values that are not text are shown in their string form, so the list ['a', 'b'] reads 'a,b'.
  it.each([
    ['a number', 1200, '1200'],
    ['a list', ['a', 'b'], 'a,b'],
    ['a text', 'سلام', 'سلام'],
  ])('shows %s as text', (_name, value, shown) => {
    render(<TextField aria-label="f" value={value} onValueChange={() => {}} />);
    expect(screen.getByRole('textbox')).toHaveProperty('value', shown);
  });

  it('hands onChange an object whose target holds the new text', async () => {
    const onChange = vi.fn();
    render(<ControlledByOnChange onChange={onChange} />);
    await userEvent.type(screen.getByLabelText('نام'), 'ab');
    // The last call holds the whole text 'ab' and not just the latest letter. The comparison
    // covers the full object, so target.value is all that callers can count on.
    expect(onChange).toHaveBeenLastCalledWith({ target: { value: 'ab' } });
    expect(screen.getByLabelText('نام')).toHaveProperty('value', 'ab');
  });

  // onValueChange takes precedence and the two are not both called, so a caller passing both does
  // not handle one keystroke twice.
  it('calls only onValueChange when both handlers are given', async () => {
    const onChange = vi.fn();
    const onValueChange = vi.fn();
    render(<TextField label="x" onChange={onChange} onValueChange={onValueChange} />);
    await userEvent.type(screen.getByLabelText('x'), 'z');
    expect(onValueChange).toHaveBeenCalledWith('z');
    expect(onChange).not.toHaveBeenCalled();
  });

  // isInvalid is left out here, so the error text alone sets aria-invalid.
  it('shows the error text and marks the field invalid by default', () => {
    render(<TextField label="موبایل" errorMessage="شماره نامعتبر است" />);
    expect(screen.getByText('شماره نامعتبر است')).toBeTruthy();
    expect(screen.getByLabelText('موبایل').getAttribute('aria-invalid')).toBe('true');
  });

  it('with isInvalid false shows the error text without the invalid state', () => {
    render(<TextField label="موبایل" errorMessage="شماره نامعتبر است" isInvalid={false} />);
    expect(screen.getByText('شماره نامعتبر است')).toBeTruthy();
    // The attribute is absent, not "false", when the field is valid.
    expect(screen.getByLabelText('موبایل').getAttribute('aria-invalid')).toBeNull();
  });

  it('marks a required field through accessibility attributes, never native validation', () => {
    render(<TextField label="نام" isRequired />);
    // A pattern is used so that the label is still found if a required mark adds to its text.
    const input = screen.getByLabelText(/نام/);
    expect(input.getAttribute('aria-required')).toBe('true');
    // A native required attribute would bring in the browser's own validation of the form, so its
    // absence is checked as well.
    expect(input.hasAttribute('required')).toBe(false);
  });

  // Both flags are set to true, yet neither attribute appears: these states belong to the shape
  // with a label or an error text.
  it('without label and error text ignores isInvalid and isRequired', () => {
    render(<TextField aria-label="q" isInvalid isRequired value="" onValueChange={() => {}} />);
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(input.getAttribute('aria-required')).toBeNull();
  });

  // With no label, value or handler, the input stands alone; the container query confirms that no
  // wrapper is drawn around it.
  it('draws a bare input with no container when it handles no value', () => {
    const { container } = render(<TextField aria-label="q" placeholder="جستجو" />);
    expect(container.querySelector('[data-slot="textfield"]')).toBeNull();
    expect(screen.getByPlaceholderText('جستجو').tagName).toBe('INPUT');
  });

  it('draws the group slots only for the content given', () => {
    // An empty string counts as no content, so startContent="" draws no prefix while endContent
    // gets its suffix.
    const { container } = render(<TextField aria-label="q" endContent={<span>ریال</span>} startContent="" />);
    expect(container.querySelector('[data-slot="input-group"]')).not.toBeNull();
    expect(container.querySelector('[data-slot="input-group-prefix"]')).toBeNull();
    expect(container.querySelector('[data-slot="input-group-suffix"]')?.textContent).toBe('ریال');
  });

  it('puts classNames.input first, then className, and passes other props and the ref to the input', async () => {
    const ref = createRef<HTMLInputElement>();
    const onKeyDown = vi.fn();
    render(
      <TextField
        ref={ref}
        label="مبلغ"
        classNames={{ input: 'first' }}
        className="second"
        type="tel"
        inputMode="numeric"
        onKeyDown={onKeyDown}
      />,
    );
    const input = screen.getByLabelText('مبلغ') as HTMLInputElement;
    expect(ref.current).toBe(input);
    // The order in the class attribute is checked, with anything allowed between the two names.
    expect(input.className).toMatch(/first.*second/);
    expect(input.type).toBe('tel');
    expect(input.inputMode).toBe('numeric');
    // act waits for the state updates set off by the key press before the handler is checked.
    await act(async () => {
      await userEvent.type(input, '{Enter}');
    });
    expect(onKeyDown).toHaveBeenCalled();
  });

  // textFieldProps is a way to pass extra props through, and it must not replace the value the
  // caller controls.
  it('lets the value props win over textFieldProps', () => {
    render(<TextField label="n" value="mine" onValueChange={() => {}} textFieldProps={{ value: 'theirs' }} />);
    expect(screen.getByLabelText('n')).toHaveProperty('value', 'mine');
  });

  it('disables the input with isDisabled', () => {
    render(<TextField label="n" isDisabled />);
    expect((screen.getByLabelText('n') as HTMLInputElement).disabled).toBe(true);
  });
});
