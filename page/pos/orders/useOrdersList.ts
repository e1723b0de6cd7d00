// One page of the server's orders: only the latest request's answer is shown.
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchOrders } from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import type { FetchOrdersParams } from '../../core/api/types';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { clampedPage, DEFAULT_META, listAnswerOf, type Order, type OrderListMeta } from './ordersView';

export const SIGN_IN_FIRST = 'برای مشاهده سفارشات آنلاین، ابتدا وارد شوید.';
export const LOAD_FAILED = 'خطا در دریافت سفارشات آنلاین';

export interface OrdersListQuery {
  token: string | null;
  restaurantName: string;
  status: string;
  page: number;
  limit: number;
  online: boolean;
}

export interface OrdersListState {
  orders: Order[];
  meta: OrderListMeta;
  loading: boolean;
  /** Loads the page of the query current now; answers when it is shown (or dropped as stale). */
  reload: () => Promise<void>;
}

/**
 * Loads whenever the query changes and on `reload`. An answer that arrives after a newer request
 * was sent is dropped, so a slow answer for the previous filter cannot replace the current one.
 * `onPageClamped` gets the last page when the shown page lies beyond it; `afterLoad` runs after each load.
 */
export function useOrdersList(
  query: OrdersListQuery,
  onPageClamped: (page: number) => void,
  afterLoad: () => void,
): OrdersListState {
  const [orders, setOrders] = useState<Order[]>([]);
  const [meta, setMeta] = useState<OrderListMeta>(DEFAULT_META);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const queryRef = useRef(query);
  queryRef.current = query;
  const callbacks = useRef({ onPageClamped, afterLoad });
  callbacks.current = { onPageClamped, afterLoad };

  const reload = useCallback(async () => {
    const { token, restaurantName, status, page, limit, online } = queryRef.current;
    if (!online) return;
    const mine = ++latest.current;
    if (!token) {
      notify.warning(SIGN_IN_FIRST);
      setOrders([]);
      setMeta(DEFAULT_META);
      return;
    }
    setLoading(true);
    const params: FetchOrdersParams = { page, limit };
    if (restaurantName) params.restaurantName = restaurantName;
    if (status !== 'all') params.status = status;
    try {
      const answer = await fetchOrders(params, token);
      if (mine !== latest.current) return;
      const shown = listAnswerOf(answer, page, limit);
      setOrders(shown.orders);
      setMeta(shown.meta);
      const clamped = clampedPage(page, shown.meta);
      if (clamped !== null) callbacks.current.onPageClamped(clamped);
    } catch (error) {
      if (mine !== latest.current) return;
      logFailure('Failed to fetch orders:', error);
      notify.error(extractServerMessage(isAxiosError(error) ? error : undefined) ?? LOAD_FAILED);
      if (isAxiosError(error) && error.response) {
        setOrders([]);
        setMeta(DEFAULT_META);
      }
    } finally {
      if (mine === latest.current) {
        setLoading(false);
        callbacks.current.afterLoad();
      }
    }
  }, []);

  const { token, restaurantName, status, page, limit, online } = query;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these starts a new load
  useEffect(() => {
    void reload();
  }, [reload, token, restaurantName, status, page, limit, online]);

  return { orders, meta, loading, reload };
}
