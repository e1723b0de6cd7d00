/*
 * Draws the category buttons beside the grid, with a fixed first button for all categories. It
 * holds no state: the chosen name comes in, a click reports a name through onChoose, and the empty
 * string stands for all in both directions.
 */
import { memo } from 'react';

const chip = (chosen: boolean) =>
  `w-full rounded-md px-3 py-2 text-start text-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent ${
    chosen ? 'bg-accent font-bold text-accent-foreground' : 'hover:bg-app-canvas'
  }`;

export const CategorySidebar = memo(function CategorySidebar({
  names,
  chosen,
  onChoose,
}: {
  /**
   * Names serve as React keys and as the value compared with the chosen one, so they need to be
   * distinct.
   */
  names: readonly string[];
  chosen: string;
  /**
   * Should keep its identity between renders, or memo cannot skip redrawing the list.
   */
  onChoose: (name: string) => void;
}) {
  return (
    <nav
      aria-labelledby="order-categories-title"
      className="flex h-full min-h-0 w-44 shrink-0 flex-col border-e border-app-border bg-app-panel"
    >
      <h2 id="order-categories-title" className="px-3 pt-3 pb-2 text-sm font-bold text-app-muted">
        دستهبندیها
      </h2>
      <ul className="flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto px-2 pb-2">
        <li>
          <button
            type="button"
            aria-pressed={chosen === ''}
            className={chip(chosen === '')}
            onClick={() => onChoose('')}
          >
            همه
          </button>
        </li>
        {names.map((name) => (
          <li key={name}>
            <button
              type="button"
              aria-pressed={chosen === name}
              className={chip(chosen === name)}
              onClick={() => onChoose(name)}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
});
