import { Button as KitButton, type ButtonRootProps as KitButtonProps, Spinner } from '@heroui/react';
import type { ReactNode } from 'react';

export type ButtonColor = 'default' | 'primary' | 'secondary' | 'success' | 'warning' | 'danger';
export type ButtonVariant = 'solid' | 'bordered' | 'shadow' | 'faded' | 'flat' | 'light' | 'ghost';
export type KitButtonLook = NonNullable<KitButtonProps['variant']>;

export interface ButtonProps extends Omit<KitButtonProps, 'variant' | 'color' | 'children' | 'isPending'> {
  color?: ButtonColor;
  variant?: ButtonVariant;
  /**
   * Work in progress: the button shows a spinner before its label and ignores presses, but stays
   * focusable (not natively disabled), so the focus does not fall to the page while it waits.
   */
  isLoading?: boolean;
  isDisabled?: boolean;
  children?: ReactNode;
}

/** The kit's look for a colour-and-variant pair; of the colours only "danger" survives. */
export function mapButtonVariant(color: string | undefined, variant: string | undefined): KitButtonLook {
  const isDanger = color === 'danger';
  switch (variant ?? 'solid') {
    case 'bordered':
      return 'outline';
    case 'solid':
    case 'shadow':
    case 'faded':
      return isDanger ? 'danger' : 'primary';
    case 'flat':
      if (isDanger) return 'danger-soft';
      if (color === 'primary' || color === 'secondary' || color === 'success') return 'secondary';
      if (color === 'warning') return 'outline';
      return 'ghost';
    case 'light':
      return isDanger ? 'danger-soft' : 'ghost';
    case 'ghost':
      return 'ghost';
    default:
      return 'primary';
  }
}

export function Button({ color, variant, isLoading = false, isDisabled = false, children, ...rest }: ButtonProps) {
  return (
    <KitButton {...rest} variant={mapButtonVariant(color, variant)} isDisabled={isDisabled} isPending={isLoading}>
      {isLoading ? (
        <span className="inline-flex items-center justify-center gap-2">
          <Spinner size="sm" color="current" aria-label="در حال بارگذاری" />
          <span className="opacity-70">{children}</span>
        </span>
      ) : (
        children
      )}
    </KitButton>
  );
}
