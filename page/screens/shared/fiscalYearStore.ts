import { create } from 'zustand';

/** A fiscal year as the service lists it. */
export interface FiscalYear {
  id: number;
  name: string;
  /** "open" for an open year; any other value means closed */
  status: string;
  /** the service's active year */
  isActive: boolean;
}

export type RestaurantId = number | string;

interface FiscalYearState {
  /** restaurant id → id of the working fiscal year */
  selectedByRestaurant: Record<string, number>;
  /** An absent id clears the restaurant's choice. */
  setSelectedFiscalYear: (restaurantId: RestaurantId, fiscalYearId: number | undefined) => void;
  getSelectedFiscalYear: (restaurantId: RestaurantId | null | undefined) => number | undefined;
}

/** Working fiscal year per restaurant; memory only, a restart starts empty. */
export const fiscalYearStore = create<FiscalYearState>()((set, get) => ({
  selectedByRestaurant: {},
  setSelectedFiscalYear: (restaurantId, fiscalYearId) =>
    set((state) => {
      const { [String(restaurantId)]: _earlier, ...others } = state.selectedByRestaurant;
      return {
        selectedByRestaurant: fiscalYearId === undefined ? others : { ...others, [String(restaurantId)]: fiscalYearId },
      };
    }),
  getSelectedFiscalYear: (restaurantId) => {
    if (!restaurantId) return undefined;
    return get().selectedByRestaurant[String(restaurantId)];
  },
}));

/** The year a screen takes as the working one: the first that is both active and open. */
export function pickWorkingFiscalYear(years: readonly FiscalYear[]): FiscalYear | undefined {
  return years.find((year) => year.isActive === true && year.status === 'open');
}

/**
 * Makes the first active open year of `years` the restaurant's working year. With no such year
 * the earlier choice stays ("keep") or is cleared ("clear").
 */
export function takeWorkingFiscalYear(
  restaurantId: RestaurantId,
  years: readonly FiscalYear[],
  whenNone: 'keep' | 'clear',
): void {
  const working = pickWorkingFiscalYear(years);
  if (working || whenNone === 'clear') fiscalYearStore.getState().setSelectedFiscalYear(restaurantId, working?.id);
}
