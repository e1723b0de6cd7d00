/*
 * Adapts the kit's switch to the isSelected and onValueChange pair, passing the handler straight
 * on as the kit's onChange.
 */
import { Switch as KitSwitch, type SwitchRootProps as KitSwitchProps, Label } from '@heroui/react';
import type { ReactNode } from 'react';

export interface SwitchProps extends Omit<KitSwitchProps, 'children' | 'onChange' | 'isSelected'> {
  isSelected?: boolean;
  onValueChange?: (isSelected: boolean) => void;
  children?: ReactNode;
}

/** The on/off switch; its content, when given, is its label. */
export function Switch({ isSelected, onValueChange, children, ...rest }: SwitchProps) {
  // Only undefined and null leave the label out; an empty string still draws one. The named props
  // follow the spread and win over it.
  return (
    <KitSwitch {...rest} isSelected={isSelected} onChange={onValueChange}>
      <KitSwitch.Content>
        <KitSwitch.Control>
          <KitSwitch.Thumb />
        </KitSwitch.Control>
        {children !== undefined && children !== null ? <Label>{children}</Label> : null}
      </KitSwitch.Content>
    </KitSwitch>
  );
}
