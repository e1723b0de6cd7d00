import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { MenuProduct } from '../../../data/menu/types';
import { formatRial } from '../../../data/text/format';
import { unitPriceOf } from '../../orderSessions/amounts';
import type { CartProduct } from '../../orderSessions/types';
import { pictureUrlOf, useShownPicture } from './productPictures';

/** Rows drawn beyond each edge of the view at rest, and while the search is being typed. */
export const OVERSCAN_ROWS = 5;
export const TYPING_OVERSCAN_ROWS = 1;

// Every tile has one height (two lines of name, the price, the padding and border), so the rows
// need no measuring: a row is the tile and the gap under it, in rem of the page's font size.
const TILE_HEIGHT = 'calc(4.75rem + 2px)';
const ROW_HEIGHT_REM = 5.25;
const ROW_EXTRA_PX = 2;

function rowHeightPx(): number {
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return (Number.isFinite(rootPx) && rootPx > 0 ? rootPx : 16) * ROW_HEIGHT_REM + ROW_EXTRA_PX;
}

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
  const { src, waiting, failed } = useShownPicture(pictureUrlOf(product));
  if (!src && !waiting)
    return (
      <span
        aria-hidden
        className={`${className} flex items-center justify-center bg-app-canvas text-lg text-app-muted`}
      >
        {[...productName(product)][0] ?? ''}
      </span>
    );
  return (
    // Without an address (the host not yet asked for its copy) the picture's place stays empty.
    <img
      src={src ?? undefined}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={failed}
      className={className}
    />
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
      style={{ height: TILE_HEIGHT }}
      className="flex min-w-0 items-center gap-2 rounded-(--radius) border border-app-border bg-app-panel p-2 text-start transition-colors hover:border-accent focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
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
  /** Fewer rows beyond the edges while the search is being typed. */
  typing?: boolean;
}

/** The product tiles, cut into rows by the area's width; only rows in view (and 5 beyond) are drawn. */
export function ProductGrid({ products, loading, emptyText, onPick, typing = false }: ProductGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(4);
  const [rowHeight] = useState(rowHeightPx);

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
    estimateSize: () => rowHeight,
    overscan: typing ? TYPING_OVERSCAN_ROWS : OVERSCAN_ROWS,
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
              className="absolute inset-x-0 top-0 grid gap-2 pb-2 [contain:size_layout_style]"
              style={{
                height: rowHeight,
                transform: `translateY(${item.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {/* Keyed by place: a search puts other products in the same tiles instead of new ones. */}
              {products.slice(item.index * columns, (item.index + 1) * columns).map((product, place) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the tile at a place is reused on purpose
                <ProductTile key={place} product={product} onPick={onPick} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
