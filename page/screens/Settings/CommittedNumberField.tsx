import { useEffect, useState } from 'react';
import { TextField } from '../../core/ui/TextField';

interface CommittedNumberFieldProps {
  label?: string;
  'aria-label'?: string;
  /** The stored value, shown whenever the field is not being typed in. */
  stored: number;
  min: number;
  max: number;
  /** Called on every change with the typed text; the caller stores what it stands for. */
  onCommit: (text: string) => void;
  isDisabled?: boolean;
}

/**
 * A number field that stores on every keystroke yet keeps what is typed while it has focus, so
 * clearing it to type a new value does not snap back to the default in between.
 */
export function CommittedNumberField({ stored, min, max, onCommit, isDisabled, ...labels }: CommittedNumberFieldProps) {
  const [text, setText] = useState(String(stored));
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    if (!typing) setText(String(stored));
  }, [stored, typing]);
  return (
    <TextField
      {...labels}
      type="number"
      inputMode="numeric"
      dir="ltr"
      min={min}
      max={max}
      value={text}
      isDisabled={isDisabled}
      onFocus={() => setTyping(true)}
      onBlur={() => setTyping(false)}
      onValueChange={(value) => {
        setText(value);
        onCommit(value);
      }}
      fullWidth
    />
  );
}

/** The typed text as a number; `fallback` for an empty text, one that is no number, or (with `zeroFalls`) 0. */
export function typedNumber(text: string, fallback: number, zeroFalls = true): number {
  if (text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n)) return fallback;
  return zeroFalls && n === 0 ? fallback : n;
}
