// The rules of the expenses list that do not depend on the screen: labels, search and amounts.
import { formatAmountInput, parseAmountInput } from '../../core/input/digitInput';
import type { OperationalExpense } from '../../data/accounting/types';

export interface ListedCategory {
  id: number;
  name: string;
  isActive?: boolean;
}

export type ListedExpense = OperationalExpense & { expenseCategory?: { id: number; name: string } | null };

/** The record's own category name, else the active category of that id, else "دسته #" and the id. */
export function categoryLabel(expense: ListedExpense, activeCategories: readonly ListedCategory[]): string {
  if (expense.expenseCategory?.name) return expense.expenseCategory.name;
  const found = activeCategories.find((category) => Number(category.id) === Number(expense.expenseCategoryId));
  return found ? found.name : `دسته #${expense.expenseCategoryId}`;
}

/** Trimmed and lower-cased query against the description, the stored date text and the record's category name. */
export function matchesExpenseSearch(expense: ListedExpense, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return true;
  return (
    String(expense.description ?? '')
      .toLowerCase()
      .includes(wanted) ||
    String(expense.expenseDate ?? '').includes(wanted) ||
    String(expense.expenseCategory?.name ?? '')
      .toLowerCase()
      .includes(wanted)
  );
}

/** The amount field as a number; null when not above 0. */
export const parseAmount = parseAmountInput;

export interface ExpenseForm {
  categoryId: string;
  amount: string;
  date: string;
  description: string;
}

export const todayUtcDate = (): string => new Date().toISOString().slice(0, 10);

export const emptyExpenseForm = (): ExpenseForm => ({
  categoryId: '',
  amount: '',
  date: todayUtcDate(),
  description: '',
});

/** The edit form of a listed expense. */
export function formOf(expense: ListedExpense): ExpenseForm {
  const categoryId = expense.expenseCategory?.id ?? expense.expenseCategoryId;
  return {
    categoryId: categoryId === undefined || categoryId === null ? '' : String(categoryId),
    amount: Number.isInteger(expense.amount) ? formatAmountInput(expense.amount) : String(expense.amount ?? ''),
    date:
      typeof expense.expenseDate === 'string' && expense.expenseDate
        ? expense.expenseDate.slice(0, 10)
        : todayUtcDate(),
    description: typeof expense.description === 'string' ? expense.description : '',
  };
}

export interface ExpenseBody {
  restaurantId: number;
  expenseCategoryId: number;
  expenseDate: string;
  amount: number;
  description?: string;
}

/** The body both the local step and the server take, or null while the form is incomplete. */
export function expenseBody(form: ExpenseForm, restaurantId: number | undefined): ExpenseBody | null {
  const amount = parseAmount(form.amount);
  const categoryId = Number(form.categoryId);
  if (restaurantId === undefined || !form.categoryId || !Number.isFinite(categoryId) || amount === null || !form.date)
    return null;
  const description = form.description.trim();
  return {
    restaurantId,
    expenseCategoryId: categoryId,
    expenseDate: form.date.slice(0, 10),
    amount,
    ...(description ? { description } : {}),
  };
}
