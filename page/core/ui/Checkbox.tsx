/*
 * Wraps the kit's checkbox so that callers give a boolean, a callback and label content, while
 * remaining props go straight to the kit.
 */
import { Checkbox as KitCheckbox, type CheckboxRootProps as KitCheckboxProps, Label } from '@heroui/react';
import type { ReactNode } from 'react';

/**
 * The three omitted kit props are replaced by the narrower ones below.
 */
export interface CheckboxProps extends Omit<KitCheckboxProps, 'children' | 'onChange' | 'isSelected'> {
  isSelected?: boolean;
  onValueChange?: (isSelected: boolean) => void;
  /** `label` styles the label text. */
  classNames?: { label?: string };
  children?: ReactNode;
}

/** A tick-box whose content is its label. */
export function Checkbox({ isSelected, onValueChange, classNames, children, ...rest }: CheckboxProps) {
  // Null or undefined children leave the label out, so such a box needs an aria-label from its
  // caller.
  return (
    <KitCheckbox {...rest} isSelected={isSelected} onChange={onValueChange}>
      <KitCheckbox.Content>
        <KitCheckbox.Control>
          <KitCheckbox.Indicator />
        </KitCheckbox.Control>
        {children !== undefined && children !== null ? <Label className={classNames?.label}>{children}</Label> : null}
      </KitCheckbox.Content>
    </KitCheckbox>
  );
}
