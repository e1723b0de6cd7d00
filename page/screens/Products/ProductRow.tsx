/*
 * Shows one product as a list item, with its sync state, price, unit, category and the actions the
 * user may take. It decides nothing by itself: the parent supplies the permissions and says
 * whether this row is being confirmed, and each button only reports back through its callback.
 * Deleting takes two presses, onAskDelete and then onDelete.
 */
import { Chip } from '@heroui/react';
import { Button } from '../../core/ui/Button';
import { joinClasses } from '../../core/ui/classes';
import { ui } from '../../core/ui/tokens';
import type { CatalogCategory, CatalogProduct } from '../../data/catalog/types';
import { SyncBadge } from '../shared/catalog/catalogScreen';
import { unitOf } from './productList';

/**
 * Built once for all rows, as the locale and options are the same for each render.
 */
const priceFormat = new Intl.NumberFormat('fa-IR');

export function ProductRow({
  product,
  category,
  canEdit,
  canDelete,
  confirming,
  onEdit,
  onAskDelete,
  onCancelDelete,
  onDelete,
}: {
  product: CatalogProduct;
  /**
   * Undefined when the product's category is not among the loaded ones; the category line is then
   * left out.
   */
  category: CatalogCategory | undefined;
  canEdit: boolean;
  /**
   * Permission alone does not bring up the delete button: the row must also have failed to sync.
   */
  canDelete: boolean;
  /**
   * Held by the parent, which remembers a single id, so asking on one row withdraws the question
   * on another.
   */
  confirming: boolean;
  onEdit: () => void;
  onAskDelete: () => void;
  onCancelDelete: () => void;
  onDelete: () => void;
}) {
  // Drives the red border, the error reason and the delete buttons together.
  const failed = product._syncStatus === 'failed';
  return (
    <li
      data-product-id={product.id}
      className={joinClasses(
        'flex flex-wrap items-center gap-3 rounded-(--radius) border p-3',
        failed ? 'border-danger' : 'border-app-border',
      )}
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-semibold break-words">{product.name_fa || product.name}</span>
          <SyncBadge status={product._syncStatus} error={product._syncError} />
          {product.useScaleForWeight ? (
            <Chip size="sm" variant="soft" color="accent">
              ترازو
            </Chip>
          ) : null}
        </div>
        <p className={`${ui.muted} break-words`}>
          {`بارکد: ${product.barcode || '—'} | قیمت: ${priceFormat.format(product.price)} | ${unitOf(product)}`}
        </p>
        {category ? <p className={ui.muted}>{category.name_fa || category.name}</p> : null}
        {failed && product._syncError ? (
          <p className="text-sm break-words text-danger-soft-foreground">دلیل خطا: {product._syncError}</p>
        ) : null}
      </div>
      <div className={ui.actions}>
        {failed && canDelete ? (
          confirming ? (
            <>
              <Button size="sm" color="danger" onPress={onDelete}>
                تایید حذف
              </Button>
              <Button size="sm" variant="bordered" onPress={onCancelDelete}>
                انصراف
              </Button>
            </>
          ) : (
            <Button size="sm" color="danger" variant="flat" onPress={onAskDelete}>
              حذف
            </Button>
          )
        ) : null}
        {canEdit ? (
          <Button size="sm" variant="bordered" onPress={onEdit}>
            ویرایش
          </Button>
        ) : null}
      </div>
    </li>
  );
}
