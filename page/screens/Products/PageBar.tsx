/*
 * Shows the product count and lets the user move between pages, while the current page itself is
 * held by the parent.
 */
import { Button } from '../../core/ui/Button';
import { pageButtons } from './productList';

/** Under the list: the place in the pages and the count, with page buttons when there is more than one page. */
export function PageBar({
  page,
  pageCount,
  count,
  onPage,
}: {
  /**
   * Counted from 1: the previous button is disabled at 1 and the next button at pageCount. The
   * neighbours are sent as page - 1 and page + 1, so on page 3 of 5 they ask for 2 and 4.
   */
  page: number;
  pageCount: number;
  count: number;
  onPage: (page: number) => void;
}) {
  // With a pageCount of 0 or 1 only the count remains, and neither the "page x of y" text nor any
  // button is drawn.
  const paged = pageCount > 1;
  return (
    <nav aria-label="صفحه بندی" className="flex flex-wrap items-center justify-between gap-3 pt-3">
      <span className="text-sm text-app-muted" data-testid="page-summary">
        {paged ? `صفحه ${page} از ${pageCount} — ` : ''}
        {count} محصول
      </span>
      {paged ? (
        <div className="flex flex-wrap items-center gap-1">
          <Button size="sm" variant="bordered" isDisabled={page <= 1} onPress={() => onPage(page - 1)}>
            قبلی
          </Button>
          {pageButtons(page, pageCount).map((entry, index) =>
            entry === 'gap' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: gaps have no identity of their own
              <span key={`gap-${index}`} aria-hidden="true" className="px-1 text-app-muted">
                …
              </span>
            ) : (
              <Button
                key={entry}
                size="sm"
                color={entry === page ? 'primary' : 'default'}
                variant={entry === page ? 'solid' : 'bordered'}
                aria-current={entry === page ? 'page' : undefined}
                onPress={() => onPage(entry)}
              >
                {entry}
              </Button>
            ),
          )}
          <Button size="sm" variant="bordered" isDisabled={page >= pageCount} onPress={() => onPage(page + 1)}>
            بعدی
          </Button>
        </div>
      ) : null}
    </nav>
  );
}
