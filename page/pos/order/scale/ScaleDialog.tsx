/*
 * Shows one scale reading for one product and offers to confirm it, retry or close. The parent
 * owns the whole state and does the reading; the product doubles as the open flag, so a null
 * product closes the dialog. The weight and the product's unit price together give the amount
 * shown.
 */
import { Spinner } from '@heroui/react';
import { memo } from 'react';
import { Button } from '../../../core/ui/Button';
import { Dialog } from '../../../core/ui/Dialog';
import type { MenuProduct } from '../../../data/menu/types';
import { unitPriceOf } from '../../orderSessions/amounts';
import type { CartProduct } from '../../orderSessions/types';
import { productName } from '../grid/ProductGrid';
import { weighedAmountText, weightText } from './weighing';

export interface ScaleState {
  product: MenuProduct | null;
  /** kilograms */
  weight: number | null;
  /**
   * While true, confirming is disabled and an error is hidden along with its retry button, but a
   * weight already in the state stays on view.
   */
  reading: boolean;
  /**
   * Empty means no error. The confirm button looks at weight and reading, not at this text, so a
   * failed read must leave weight null to keep it disabled.
   */
  error: string;
}

export const CLOSED_SCALE: ScaleState = { product: null, weight: null, reading: false, error: '' };

export const ScaleDialog = memo(function ScaleDialog({
  state,
  onRetry,
  onConfirm,
  onClose,
}: {
  state: ScaleState;
  onRetry: () => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const { product, weight, reading, error } = state;
  // A null unit becomes undefined, so both text helpers get either a real unit or none.
  const unit = product?.unit ?? undefined;
  return (
    <Dialog
      isOpen={product !== null}
      onClose={onClose}
      title="خواندن وزن از ترازو"
      footer={
        <>
          <Button variant="bordered" onPress={onClose}>
            انصراف
          </Button>
          <Button isDisabled={reading || weight === null} onPress={onConfirm}>
            تأیید و افزودن به فاکتور
          </Button>
        </>
      }
    >
      {product ? (
        <div className="flex flex-col items-center gap-3 py-2 text-center">
          <p className="font-bold">{productName(product)}</p>
          {reading ? (
            <p role="status" className="flex items-center gap-2 text-app-muted">
              <Spinner size="sm" />
              در حال خواندن وزن...
            </p>
          ) : null}
          {!reading && error ? (
            <div className="flex flex-col items-center gap-2">
              <p role="alert" className="text-red-700 dark:text-red-300">
                {error}
              </p>
              <Button variant="bordered" onPress={onRetry}>
                تلاش مجدد
              </Button>
            </div>
          ) : null}
          {weight !== null ? (
            <>
              <p data-testid="scale-weight" className="text-2xl font-bold tabular-nums">
                {weightText(weight, unit)}
              </p>
              <p className="tabular-nums text-app-money">
                {weighedAmountText(unitPriceOf(product as CartProduct), weight, unit)}
              </p>
            </>
          ) : null}
        </div>
      ) : null}
    </Dialog>
  );
});
