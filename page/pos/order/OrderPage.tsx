/*
 * Draws the counter screen and connects the hooks behind it: the menu, the product filter, invoice
 * editing, scanned codes and the scale. A product picked in the grid goes either to the scale or
 * straight into the cart store, which the page reads and writes directly. Whether the checkout is
 * open is kept here, because the cart panel, the order control and the dialog itself all change
 * it. The search lives in a store of its own that the page hands to its children without reading
 * it, so typing does not redraw the whole page.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { useAuthStore } from '../../core/auth/AuthStore';
import { useOnlineStatus } from '../../core/frame/useOnlineStatus';
import { useBarcodeCapture } from '../../core/input/useBarcodeCapture';
import { notify } from '../../core/notify';
import { isPresentId } from '../../core/permissions/restaurantId';
import type { MenuProduct } from '../../data/menu/types';
import { InvoiceEditBar } from '../orderControl/InvoiceEditBar';
import { useOrderControl } from '../orderControl/useOrderControl';
import { useOrderSessionsStore } from '../orderSessions/store';
import type { CartProduct } from '../orderSessions/types';
import { CartPanel } from './cart/CartPanel';
import { CheckoutDialog } from './checkout/CheckoutDialog';
import { HeldOrdersStrip } from './checkout/HeldOrdersStrip';
import { useCodeHandling } from './codes/useCodeHandling';
import { deviceRights } from './deviceRights';
import {
  clearSearch,
  createProductFilterStore,
  FilterCategories,
  FilteredProductGrid,
  ProductSearchField,
} from './grid/productFilter';
import { cachePictures, pictureUrlOf } from './grid/productPictures';
import { prepareSearch } from './grid/productSearch';
import { useOrderMenu } from './menu/useOrderMenu';
import { QuickProductDialog } from './quickProduct/QuickProductDialog';
import { ScaleDialog } from './scale/ScaleDialog';
import { useScale } from './scale/useScale';
import { TEXTS } from './texts';

/**
 * The cart panel's default size of 400 has to stay between these two limits.
 */
export const CART_PANEL_MIN_PX = 350;
export const CART_PANEL_MAX_PX = 500;
/**
 * The wait starts again whenever the products or the connection change, so a burst of menu updates
 * ends in one round of caching.
 */
const PICTURE_CACHE_DELAY_MS = 1000;

// Each text set is shown at once as a notice; nothing stays pending.
const showError = (text: string) => {
  if (text) notify.error(text);
};
const showSuccess = (text: string) => {
  if (text) notify.success(text);
};
/**
 * Stands in for the hooks' clearError. Being defined at module level, it and the two functions
 * above keep the same identity on every render.
 */
const nothingPending = () => undefined;

/** The restaurant's id as a number; the server sends it as text in some answers. */
function workingRestaurantId(id: unknown): number | undefined {
  // Number(null) and Number('') are both 0, which is finite, so presence has to be checked before
  // the conversion.
  if (!isPresentId(id)) return undefined;
  const value = Number(id);
  // '17' becomes 17, while a text such as 'abc' becomes NaN and is answered with undefined.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The alert role lets screen readers announce the strip when it appears.
 */
function WarningStrip({ children }: { children: string }) {
  return (
    <p role="alert" className="border-b border-warning/40 bg-warning/15 px-4 py-2 text-sm text-foreground">
      {children}
    </p>
  );
}

/** The counter: the menu, the carts, scanned codes, quick products and the scale. */
export function OrderPage() {
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  // The page works for the first restaurant of the user. With no user or no list this is
  // undefined, and so are the id and name taken from it.
  const restaurant = Array.isArray(user?.restaurants) ? user.restaurants[0] : undefined;
  const restaurantId = workingRestaurantId(restaurant?.id);
  const restaurantName = restaurant?.name || undefined;
  const online = useOnlineStatus();

  const { menu, prependProduct, latest, completeMenu } = useOrderMenu({
    restaurantId,
    restaurantName,
    token,
    setError: showError,
    clearError: nothingPending,
  });
  // Memoized so the rights are worked out again only when the flags, the user or the restaurant
  // change.
  const rights = useMemo(() => deviceRights(menu.flags, user, restaurantId), [menu.flags, user, restaurantId]);

  // The function itself is passed, not its result, so React creates the store on mount and keeps
  // that one for the life of the page.
  const [filter] = useState(createProductFilterStore);
  // A search or a category looks through the whole menu, not the first rows drawn on opening.
  useEffect(() => filter.subscribe(completeMenu), [filter, completeMenu]);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  // A counter rather than a flag: each reset gives the dialog a new resetKey, so two resets in a
  // row count as two changes.
  const [checkoutResets, setCheckoutResets] = useState(0);
  // Selects a boolean, so the page redraws when the cart turns empty or filled and not for every
  // changed line.
  const cartIsEmpty = useOrderSessionsStore((s) => s.cart.length === 0);
  const control = useOrderControl({
    checkoutOpen,
    openCheckout: () => setCheckoutOpen(true),
    closeCheckout: () => setCheckoutOpen(false),
    clearSearch: () => clearSearch(filter),
    // The updater form works from the latest count, even if this callback was created by an
    // earlier render.
    onReset: () => setCheckoutResets((n) => n + 1),
  });
  const editing = control.editingId !== null;

  // Whatever prepareSearch returns is taken by React as the effect's cleanup, run before the next
  // product list and on unmount.
  useEffect(() => prepareSearch(menu.products), [menu.products]);

  useEffect(() => {
    // Offline nothing is scheduled; since `online` is a dependency, the effect runs again when the
    // connection returns.
    if (!online) return;
    const timer = setTimeout(() => {
      // Products without a picture give null and are dropped; the type guard narrows the rest to
      // strings.
      const urls = menu.products.map(pictureUrlOf).filter((url): url is string => url !== null);
      void cachePictures(urls);
    }, PICTURE_CACHE_DELAY_MS);
    // Cancels a round that has not started yet; one already running is not stopped.
    return () => clearTimeout(timer);
  }, [menu.products, online]);

  const codes = useCodeHandling({
    token,
    restaurantId,
    restaurantName,
    // Passed as functions so each call asks latest() for the current menu instead of using the one
    // captured by a render.
    shownProducts: () => latest().products,
    productCategories: () => latest().productCategories,
    prependProduct,
    setError: showError,
    setSuccess: showSuccess,
    clearError: nothingPending,
  });
  useBarcodeCapture((code) => void codes.handleCode(code));

  const scale = useScale();

  // Escape anywhere, and a click anywhere, clear the search.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') clearSearch(filter);
    };
    // A click that picks a product also bubbles up to the document unless something on the way
    // stops it, so picking ends the search as well.
    const onClick = () => clearSearch(filter);
    window.addEventListener('keydown', onKey);
    document.addEventListener('click', onClick);
    // Removal needs the very same function objects that were added, which is why both handlers are
    // constants of this effect.
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('click', onClick);
    };
  }, [filter]);

  const pick = useCallback(
    (product: MenuProduct) => {
      // MenuProduct does not declare this field, so it is read as unknown and only an exact true
      // counts; 1 or 'true' sends the product straight to the cart.
      const weighed = (product as { useScaleForWeight?: unknown }).useScaleForWeight === true;
      // The scale is used when the product asks for it, the integration is on and this user may
      // use it. If one of these fails, the product is added like any other. The cart is reached
      // through getState(), so pick does not change when the cart does.
      if (weighed && menu.flags.isScaleIntegrationEnabled && rights.scaleAllowed) scale.weigh(product);
      else useOrderSessionsStore.getState().addToCart(product as CartProduct);
    },
    [menu.flags.isScaleIntegrationEnabled, rights.scaleAllowed, scale.weigh],
  );

  // Fixed callbacks for the cart panel and the dialog; the state setter never changes, so the
  // dependency lists can be empty.
  const openCheckout = useCallback(() => setCheckoutOpen(true), []);
  const closeCheckout = useCallback(() => setCheckoutOpen(false), []);
  const saveQuickProduct = codes.save;

  // The warning strips appear only when a device is switched on in the menu flags but the rights
  // deny it; a device that is switched off shows nothing. Checkout stays disabled for an empty
  // cart and while an invoice is loading, so an edit cannot be submitted with half its lines. The
  // dialogs are part of the tree at all times and open through their state.
  return (
    <div className="flex h-full min-h-0 flex-col bg-app-canvas" data-screen="order">
      <header className="flex flex-wrap items-center gap-4 border-b border-app-border bg-app-panel px-4 py-2">
        <h1 className="text-lg font-bold">{TEXTS.title}</h1>
        <div className="w-full max-w-md flex-1">
          <ProductSearchField store={filter} />
        </div>
      </header>
      <InvoiceEditBar editingId={control.editingId} loading={control.invoiceLoading} />
      {menu.flags.isScaleIntegrationEnabled && !rights.scaleAllowed ? (
        <WarningStrip>{TEXTS.scaleDenied}</WarningStrip>
      ) : null}
      {menu.flags.isCardTerminalEnabled && !rights.terminalAllowed ? (
        <WarningStrip>{TEXTS.terminalDenied}</WarningStrip>
      ) : null}
      <HeldOrdersStrip />
      {/* In reading order: the products on the right, then the cart on the left. */}
      <Group orientation="horizontal" className="min-h-0 flex-1">
        <Panel id="order-products" className="min-h-0">
          <div className="flex h-full min-h-0">
            <FilterCategories store={filter} names={menu.categoryNames} />
            <div className="min-h-0 min-w-0 flex-1">
              <FilteredProductGrid store={filter} products={menu.products} loading={menu.loading} onPick={pick} />
            </div>
          </div>
        </Panel>
        <Separator
          aria-label="تغییر اندازه سبد"
          className="w-1.5 bg-app-border transition-colors hover:bg-accent focus-visible:bg-accent focus-visible:outline-none data-[separator=active]:bg-accent"
        />
        <Panel
          id="order-cart"
          data-testid="cart-panel"
          defaultSize={400}
          minSize={CART_PANEL_MIN_PX}
          maxSize={CART_PANEL_MAX_PX}
          className="min-h-0"
        >
          <CartPanel
            quickNotes={menu.quickNotes}
            editing={editing}
            checkoutLabel={editing ? 'ذخیرهٔ فاکتور' : TEXTS.checkout}
            checkoutDisabled={cartIsEmpty || control.invoiceLoading}
            onCheckout={openCheckout}
          />
        </Panel>
      </Group>
      <QuickProductDialog
        state={codes.quick}
        categories={menu.productCategories}
        onChange={codes.changeForm}
        onNameChange={codes.changeName}
        onPickSuggestion={codes.pickSuggestion}
        onSave={saveQuickProduct}
        onClose={codes.close}
      />
      <ScaleDialog state={scale.scale} onRetry={scale.retry} onConfirm={scale.confirm} onClose={scale.close} />
      <CheckoutDialog
        isOpen={checkoutOpen}
        onClose={closeCheckout}
        onReopen={openCheckout}
        flags={menu.flags}
        terminalAllowed={rights.terminalAllowed}
        editingOrderId={control.editingId}
        resetKey={checkoutResets}
      />
    </div>
  );
}
