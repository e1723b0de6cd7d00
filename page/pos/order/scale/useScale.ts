/*
 * Carries one weighing from the host's scale into the active cart. `weigh` opens the dialog state
 * for a product and starts a read, weights pushed by the host can replace the value while the
 * dialog is open, and `confirm` turns the last weight into a cart quantity and closes. The product
 * is held both in the `scale` state, which is returned to the caller, and in the `openFor` ref,
 * which a running read can check after its awaits.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesktopApi } from '../../../core/bridge';
import type { MenuProduct } from '../../../data/menu/types';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { CartProduct } from '../../orderSessions/types';
import { CLOSED_SCALE, type ScaleState } from './ScaleDialog';
import { weighedQuantity } from './weighing';

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Weighing a product on the scale through the host, and adding the weight to the active cart. */
export function useScale() {
  const [scale, setScale] = useState<ScaleState>(CLOSED_SCALE);
  const openFor = useRef<MenuProduct | null>(null);

  const read = useCallback(async (fallback: string) => {
    const product = openFor.current;
    setScale((s) => ({ ...s, reading: true, error: '' }));
    let patch: Partial<ScaleState>;
    try {
      const api = getDesktopApi();
      await api?.scaleClearWeight?.();
      await api?.scaleRequestWeight?.();
      const answer = await api?.scaleReadWeight?.();
      // An answer counts only when it reports success and carries a number; otherwise the host's
      // own error text wins over the fixed one.
      patch =
        answer?.success && typeof answer.weight === 'number'
          ? { weight: answer.weight }
          : { error: answer?.error || 'وزنی دریافت نشد' };
    } catch (error) {
      patch = { error: failureText(error, fallback) };
    }
    // The dialog may have closed or moved to another product during the awaits. A late answer is
    // then dropped, so it cannot reopen or overwrite newer state.
    if (openFor.current !== product) return;
    setScale((s) => ({ ...s, ...patch, reading: false }));
  }, []);

  const weigh = useCallback(
    (product: MenuProduct) => {
      openFor.current = product;
      setScale({ product, weight: null, reading: true, error: '' });
      void read('خطا در خواندن ترازو');
    },
    [read],
  );

  const close = useCallback(() => {
    openFor.current = null;
    setScale(CLOSED_SCALE);
  }, []);

  const isOpen = scale.product !== null;
  useEffect(() => {
    if (!isOpen) return;
    const api = getDesktopApi();
    if (!api?.onScaleWeightUpdate) return;
    // The returned value becomes the effect's cleanup, so the subscription ends when the dialog
    // closes. Switching products while open keeps it.
    return api.onScaleWeightUpdate((weight) => {
      if (typeof weight === 'number') setScale((s) => ({ ...s, weight, reading: false, error: '' }));
    });
  }, [isOpen]);

  const confirm = useCallback(() => {
    const { product, weight } = scale;
    if (!product || weight === null) return;
    const quantity = weighedQuantity(weight, product.unit);
    const store = useOrderSessionsStore.getState();
    const line = store.cart.find((item) => item.productId === product.id);
    // A second weighing adds to the line: 250 in the cart plus 0.1 kg of a product sold by the
    // gram gives 350.
    if (line) store.updateCartQuantity(product.id, line.quantity + quantity);
    else {
      // `addToCart` is given no quantity, so a second call sets the weight once the line has been
      // added.
      store.addToCart(product as CartProduct);
      useOrderSessionsStore.getState().updateCartQuantity(product.id, quantity);
    }
    close();
  }, [scale, close]);

  const retry = useCallback(() => void read('خطا'), [read]);

  return { scale, weigh, retry, confirm, close };
}
