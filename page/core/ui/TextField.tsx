import {
  ErrorMessage,
  InputGroup,
  inputVariants,
  TextField as KitTextField,
  type TextFieldRootProps as KitTextFieldProps,
  Label,
} from '@heroui/react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
// The accessible input itself: the kit's own input wrapper also reads the combo box's context,
// which would bring the combo box, list box, menu and popover into every screen with a field.
import { Input as AriaInput } from 'react-aria-components/Input';
import { joinClasses } from './classes';

export type TextFieldVariant = 'primary' | 'secondary';

/** What `onChange` receives: the shape of a native input's change event. */
export type TextFieldChangeEvent = { target: { value: string } };

type FieldValue = string | number | readonly (string | number)[] | null;

type InputPassThrough = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'size' | 'className' | 'children'
>;

export interface TextFieldProps extends InputPassThrough {
  label?: string;
  errorMessage?: string;
  isInvalid?: boolean;
  isRequired?: boolean;
  /** Disables the input (and the field around it). */
  isDisabled?: boolean;
  isReadOnly?: boolean;
  className?: string;
  classNames?: { input?: string };
  fullWidth?: boolean;
  /** "primary" or "secondary"; older variant names and anything else fall back to "secondary". */
  variant?: string;
  /** Accepted for older callers; the field has one size. */
  size?: string;
  value?: FieldValue;
  defaultValue?: FieldValue;
  onValueChange?: (value: string) => void;
  onChange?: (event: TextFieldChangeEvent) => void;
  startContent?: ReactNode;
  endContent?: ReactNode;
  textFieldProps?: Partial<KitTextFieldProps>;
  ref?: Ref<HTMLInputElement>;
}

export function mapTextFieldVariant(variant: string | undefined): TextFieldVariant {
  return variant === 'primary' ? 'primary' : 'secondary';
}

function fieldText(value: FieldValue | undefined): string | undefined {
  if (value == null) return undefined;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

function hasContent(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

export function TextField({
  label,
  errorMessage,
  isInvalid,
  isRequired,
  isDisabled,
  isReadOnly,
  className,
  classNames,
  fullWidth,
  variant,
  size: _size,
  value,
  defaultValue,
  onValueChange,
  onChange,
  startContent,
  endContent,
  textFieldProps,
  ref,
  'aria-label': ariaLabel,
  'aria-labelledby': ariaLabelledBy,
  ...inputProps
}: TextFieldProps) {
  const kitVariant = mapTextFieldVariant(variant);
  const inputClass = joinClasses(classNames?.input, className);
  const hasLabel = label !== undefined && label !== '';
  const hasError = errorMessage !== undefined && errorMessage !== '';
  const handlesValue =
    value !== undefined || defaultValue !== undefined || onChange !== undefined || onValueChange !== undefined;
  const isBare = !hasLabel && !hasError && !handlesValue;
  const passThrough = {
    ...inputProps,
    // Inside the kit's field, the field hands its accessible name on to the input.
    ...(isBare ? { 'aria-label': ariaLabel, 'aria-labelledby': ariaLabelledBy } : {}),
    ...(isDisabled ? { disabled: true } : {}),
    ...(isReadOnly ? { readOnly: true } : {}),
  };

  const hasStart = hasContent(startContent);
  const hasEnd = hasContent(endContent);
  const isGroup = startContent != null || endContent != null;
  const input = isGroup ? (
    <InputGroup variant={kitVariant} fullWidth={fullWidth}>
      {hasStart ? <InputGroup.Prefix>{startContent}</InputGroup.Prefix> : null}
      <InputGroup.Input ref={ref} className={inputClass} {...passThrough} />
      {hasEnd ? <InputGroup.Suffix>{endContent}</InputGroup.Suffix> : null}
    </InputGroup>
  ) : (
    <AriaInput
      ref={ref}
      data-slot="input"
      className={joinClasses(inputVariants({ fullWidth, variant: kitVariant }), inputClass)}
      {...passThrough}
    />
  );

  const valueProps: Partial<KitTextFieldProps> = {};
  const shownValue = fieldText(value);
  const shownDefault = fieldText(defaultValue);
  if (shownValue !== undefined) valueProps.value = shownValue;
  if (shownDefault !== undefined) valueProps.defaultValue = shownDefault;
  if (onValueChange) valueProps.onChange = onValueChange;
  else if (onChange) valueProps.onChange = (text: string) => onChange({ target: { value: text } });

  if (isBare) return input;
  // Only a field that shows a label or an error message takes part in validation.
  const isLabelled = hasLabel || hasError;
  const invalid = isInvalid ?? hasError;
  return (
    <KitTextField
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      fullWidth={fullWidth}
      variant={kitVariant}
      {...(isLabelled ? { isInvalid: invalid, isRequired, validationBehavior: 'aria' as const } : {})}
      isDisabled={isDisabled}
      isReadOnly={isReadOnly}
      {...textFieldProps}
      {...valueProps}
    >
      {hasLabel ? (
        <Label isInvalid={invalid} isRequired={isRequired}>
          {label}
        </Label>
      ) : null}
      {input}
      {hasError ? <ErrorMessage>{errorMessage}</ErrorMessage> : null}
    </KitTextField>
  );
}
