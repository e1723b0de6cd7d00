/*
 * Checks the two pure rules of the categories screen with small tables: the problem a form has
 * against two stored rows, and whether a search finds a category. The cases also fix how literal
 * the name test is: outer blanks are ignored, but other Arabic letter forms or a zero-width mark
 * make a different name.
 */
import { describe, expect, it } from 'vitest';
import { categoryRow } from '../../data/catalog/testRows';
import { categoryFormProblem, categoryMatches, EMPTY_CATEGORY_FORM } from './categoryList';

describe('category form', () => {
  const stored = [categoryRow(1, { name_fa: 'پیتزا' }), categoryRow(2, { name_fa: 'نوشیدنی' })];

  it.each<[string, { id?: number; name_fa: string }, string | null]>([
    ['a new name', { name_fa: 'دسر' }, null],
    ['a blank name', { name_fa: '  ' }, 'نام فارسی دستهبندی الزامی است'],
    ['an existing name with blanks around it', { name_fa: ' پیتزا ' }, 'این نام فارسی قبلاً استفاده شده است'],
    ['a name that differs only in Arabic letter forms', { name_fa: 'نوشيدني' }, null],
    ['a name that differs only in a zero-width mark', { name_fa: 'پیت\u200Cزا' }, null],
    ['the row itself, name unchanged', { id: 1, name_fa: 'پیتزا' }, null],
  ])('%s', (_label, form, problem) => {
    // The case's fields override the empty form, so a case without an id acts as a new category.
    expect(categoryFormProblem({ ...EMPTY_CATEGORY_FORM, ...form }, stored)).toBe(problem);
  });
});

describe('category search', () => {
  it.each([
    ['', true],
    ['PIZ', true],
    ['پیت', true],
    ['  pizza  ', true],
    ['burger', false],
  ])('%j finds the pizza category: %s', (search, found) => {
    expect(categoryMatches(categoryRow(1, { name_fa: 'پیتزا', name: 'pizza' }), search)).toBe(found);
  });
});
