import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { MenuProduct } from '../../../data/menu/types';
import { formatRial } from '../../../data/text/format';
import { unitPriceOf } from '../../orderSessions/amounts';
import type { CartProduct } from '../../orderSessions/types';
import { pictureUrlOf, useShownPicture } from './productPictures';

export const ROW_ESTIMATE_PX = 76;
export const OVERSCAN_ROWS = 5;

/** Columns for the grid area's width: 2 below 640 px, 3 below 768, else 4. */
export function columnsForWidth(width: number): number {
  if (width < 640) return 2;
  if (width < 768) return 3;
  return 4;
}

export function productName(product: { name_fa?: unknown; name?: unknown }): string {
  const name = product.name_fa || product.name;
  return typeof name === 'string' ? name : '';
}

export function ProductPicture({ product, className }: { product: MenuProduct; className: string }) {
  const { src, failed } = useShownPicture(pictureUrlOf(product));
  if (!src)
    return (
      <span
        aria-hidden
        className={`${className} flex items-center justify-center bg-app-canvas text-lg text-app-muted`}
      >
        {[...productName(product)][0] ?? ''}
      </span>
    );
  return (
    <img src={src} alt="" loading="lazy" decoding="async" draggable={false} onError={failed} className={className} />
  );
}

const ProductTile = memo(function ProductTile({
  product,
  onPick,
}: {
  product: MenuProduct;
  onPick: (product: MenuProduct) => void;
}) {
  const name = productName(product);
  return (
    <button
      type="button"
      data-product-id={product.id}
      data-weighed={(product as { useScaleForWeight?: unknown }).useScaleForWeight === true || undefined}
      onClick={() => onPick(product)}
      className="flex h-full min-w-0 items-center gap-2 rounded-(--radius) border border-app-border bg-app-panel p-2 text-start transition-colors hover:border-accent focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
    >
      <ProductPicture product={product} className="size-12 shrink-0 rounded-md object-cover" />
      <span className="flex min-w-0 flex-col gap-1">
        <span className="line-clamp-2 text-sm font-medium leading-5">{name}</span>
        <span className="text-xs font-bold tabular-nums text-app-money">
          {formatRial(unitPriceOf(product as CartProduct))}
        </span>
      </span>
    </button>
  );
});

export interface ProductGridProps {
  products: readonly MenuProduct[];
  loading: boolean;
  emptyText: string;
  onPick: (product: MenuProduct) => void;
}

/** The product tiles, cut into rows by the area's width; only rows in view (and 5 beyond) are drawn. */
export function ProductGrid({ products, loading, emptyText, onPick }: ProductGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(4);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setColumns(columnsForWidth(element.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Rows are cut from the list only for the rows drawn.
  const rowCount = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
  });

  let message: string | null = null;
  if (loading && products.length === 0) message = 'در حال بارگذاری...';
  else if (products.length === 0) message = emptyText;

  return (
    <div ref={scroller} data-testid="product-grid" className="relative h-full min-h-0 overflow-y-auto p-2">
      {message ? (
        <p role="status" className="p-8 text-center text-app-muted">
          {message}
        </p>
      ) : (
        <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="absolute inset-x-0 top-0 grid gap-2 pb-2"
              style={{
                transform: `translateY(${item.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {products.slice(item.index * columns, (item.index + 1) * columns).map((product) => (
                <ProductTile key={product.id} product={product} onPick={onPick} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
