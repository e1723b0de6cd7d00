/*
 * Runs the pure functions of the orders list over tables of inputs and expected results, with no
 * rendering or network. The first group turns raw server answers into orders and meta, then feeds
 * that meta to the footer text, so paging fields and displayed range are checked as one path. The
 * second group covers helpers for one order or one value, where the order of the fallbacks matters
 * most. Cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  accountLabel,
  arrowStep,
  clampedPage,
  creditAmountOf,
  DEFAULT_META,
  footerRange,
  listAnswerOf,
  type Order,
  orderNumberOf,
  receiptNumberOf,
  remainingCredit,
  statusLook,
} from './ordersView';

/**
 * Ids run from 1 and every status is the same, because the list cases depend only on how many
 * orders there are.
 */
const orders = (n: number): Order[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 'pending' }));

describe('list answers', () => {
  it.each([
    [
      'a bare list: one page of all it holds',
      orders(3),
      2,
      20,
      { ...DEFAULT_META, page: 2, limit: 20, total: 3 },
      'نمایش 1 تا 3 از 3 سفارش',
    ],
    [
      'the documented meta: offset and both page flags derived',
      { data: orders(2), meta: { page: 2, limit: 20, total: 45, totalPages: 3 } },
      2,
      20,
      { page: 2, limit: 20, offset: 20, total: 45, totalPages: 3, hasNextPage: true, hasPreviousPage: true },
      'نمایش 21 تا 40 از 45 سفارش',
    ],
    [
      'a full meta is taken as sent',
      {
        data: orders(1),
        meta: { page: 1, limit: 50, offset: 0, total: 1, totalPages: 1, hasNextPage: false, hasPreviousPage: false },
      },
      1,
      50,
      { page: 1, limit: 50, offset: 0, total: 1, totalPages: 1, hasNextPage: false, hasPreviousPage: false },
      'نمایش 1 تا 1 از 1 سفارش',
    ],
    ['data without meta', { data: orders(4) }, 1, 20, { ...DEFAULT_META, total: 4 }, 'نمایش 1 تا 4 از 4 سفارش'],
    ['neither', { rows: [] }, 1, 20, { ...DEFAULT_META, total: 0 }, null],
  ])('%s', (_name, answer, page, limit, meta, footer) => {
    // The page and limit asked for fill in only what the answer lacks. In the documented case the
    // offset becomes (2 - 1) × 20 = 20 and a next page exists because 2 < 3, so the footer ends at
    // min(20 + 20, 45) = 40. A bare list echoes page 2 but keeps offset 0, so its footer still
    // starts at 1.
    const shown = listAnswerOf(answer, page, limit);
    expect(shown.meta).toEqual(meta);
    expect(footerRange(shown.meta)).toBe(footer);
  });

  it('a bare list of n orders counts 1 to n of n with no further page either way', () => {
    const { meta } = listAnswerOf(orders(7), 1, 20);
    expect(footerRange(meta)).toBe('نمایش 1 تا 7 از 7 سفارش');
    expect([meta.hasPreviousPage, meta.hasNextPage]).toEqual([false, false]);
  });

  it.each([
    [5, 3, 3],
    [3, 3, null],
    [2, 0, null],
  ])('page %i of %i total pages → %s', (page, totalPages, expected) => {
    // Only a page strictly beyond the last gives a number. With 0 total pages the answer is null
    // although 2 > 0, so the list is never sent to page 0.
    expect(clampedPage(page, { ...DEFAULT_META, totalPages })).toBe(expected);
  });
});

describe('card texts', () => {
  it.each<[Partial<Order>, string]>([
    [{ id: 4, orderNumber: 'ORD-4', order_number: 'X' }, 'ORD-4'],
    [{ id: 4, order_number: 'OLD-4' }, 'OLD-4'],
    [{ id: 4, orderNumber: '' }, '4'],
  ])('order number of %j', (order, text) => {
    // An empty orderNumber counts as absent and falls through to the id, which comes back as text.
    expect(orderNumberOf(order as Order)).toBe(text);
  });

  it.each<[Partial<Order>, Record<string, number>, number | null]>([
    [{ id: 1, orderNumber: 'A', receiptCallNumber: 9 }, { '1': 5, A: 6 }, 9],
    [{ id: 1, orderNumber: 'A', receiptCallNumber: null }, { '1': 5, A: 6 }, 5],
    [{ id: 1, orderNumber: 'A' }, { A: 6 }, 6],
    [{ id: 1, order_number: 'B' }, { B: 7 }, 7],
    [{ id: 1 }, { undefined: 3 }, null],
  ])('receipt number of %j with %j', (order, map, number) => {
    // A null call number counts as absent, so the id's entry 5 wins over the order number's 6. In
    // the last case the order has no number at all, and the lookup must not turn that into the key
    // "undefined" and find 3.
    expect(receiptNumberOf({ status: 'pending', ...order } as Order, map)).toBe(number);
  });

  it.each<[Partial<Order>, number]>([
    [{ finalAmount: 1000, creditPaidAmount: 1000 }, 0],
    [{ finalAmount: 1000, creditPaidAmount: 1200 }, 0],
    [{ finalAmount: 1000, creditPaidAmount: 250 }, 750],
    [{ totalAmount: 800 }, 800],
    [{}, 0],
  ])('remaining credit of %j', (order, rest) => {
    // Overpayment, 1000 - 1200, is held at 0 instead of going negative. Without finalAmount the
    // total is used, and with neither the order owes 0.
    expect(remainingCredit({ id: 1, status: 'pending', ...order } as Order)).toBe(rest);
  });

  it.each([
    ['1,500', 1500],
    ['۱٬۵۰۰', 1500],
    ['١٥٠٠', 1500],
    [' 2000 ', 2000],
    ['0', null],
    ['', null],
    ['-5', null],
    ['12a', null],
  ])('credit amount %j → %s', (text, amount) => {
    // Digits are converted and grouping marks and spaces removed before the pattern is tested. '0'
    // passes the pattern and is refused only by the above-zero check, while '-5' and '12a' fail
    // the pattern itself.
    expect(creditAmountOf(text)).toBe(amount);
  });

  it.each([
    ['cashbox', 'صندوق'],
    ['cash', 'صندوق'],
    ['bank', 'بانک'],
    ['card', 'بانک'],
  ])('account type %s is labelled %s', (accountType, kind) => {
    expect(accountLabel({ name: 'اصلی', accountType })).toBe(`اصلی (${kind})`);
  });

  it('an unknown status shows as it is with the default colour', () => {
    expect(statusLook('ready')).toEqual({ label: 'آماده تحویل', color: 'success' });
    expect(statusLook('on_hold')).toEqual({ label: 'on_hold', color: 'default' });
  });

  it.each([
    [0, 'ArrowLeft', 5, 0],
    [0, 'ArrowRight', 5, 1],
    [4, 'ArrowRight', 5, 4],
    [2, 'ArrowUp', 5, null],
    [0, 'ArrowRight', 0, null],
  ])('from %i, %s in %i orders → %s', (index, key, length, next) => {
    // Steps stop at the ends: from 4 of 5 orders, right stays at 4. An empty list must answer null
    // first, since min(0 - 1, 0 + 1) would give -1.
    expect(arrowStep(index, key, length)).toBe(next);
  });
});
