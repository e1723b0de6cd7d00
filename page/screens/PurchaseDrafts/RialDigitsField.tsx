import { formatAmountInput } from '../../core/input/digitInput';
import { TextField, type TextFieldProps } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';

/** The bare digits of a typed amount (Persian or Latin digits, separators dropped). */
const amountDigits = (text: string): string => formatAmountInput(text).replace(/,/g, '');

type RialDigitsFieldProps = Omit<TextFieldProps, 'value' | 'onValueChange'> & {
  /** The amount as bare digits. */
  value: string;
  onDigitsChange: (digits: string) => void;
};

/** An amount in rial: shown grouped, handed back as bare digits. */
export function RialDigitsField({ value, onDigitsChange, ...field }: RialDigitsFieldProps) {
  return (
    <TextField
      inputMode="numeric"
      dir="ltr"
      endContent={<span className={ui.muted}>ریال</span>}
      {...field}
      value={formatAmountInput(value)}
      onValueChange={(text) => onDigitsChange(amountDigits(text))}
    />
  );
}
