/*
 * Turns a scanned or pasted barcode into a cart line. The code is normalised and matched against
 * the shown products; failing that, the quick-product dialog opens while the server is asked, and
 * the dialog can create the product itself. The callbacks read the current options through one ref
 * and share the dialog state. Two counters tell answers for the current dialog or name search from
 * outdated ones. When a product turns up that was not shown, it goes into the grid first, then the
 * dialog closes, then the cart is filled.
 */
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  createProduct,
  getMasterProductByBarcode,
  getProductsAdmin,
  searchMasterProducts,
} from '../../../core/api/endpoints';
import { extractServerMessage } from '../../../core/api/notices';
import type { MasterProduct, Product } from '../../../core/api/types';
import { normalizeBarcode } from '../../../core/input/digitInput';
import type { MenuProduct } from '../../../data/menu/types';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { CartProduct } from '../../orderSessions/types';
import { beep } from '../beeps';
import type { QuickProductState } from '../quickProduct/QuickProductDialog';
import {
  createdMenuProduct,
  emptyQuickProductForm,
  isDuplicateBarcodeText,
  QUICK_PRODUCT_TEXTS,
  type QuickProductForm,
  quickProductInput,
  quickProductProblem,
} from '../quickProduct/quickProductForm';
import { TEXTS } from '../texts';
import { categoryIdForMaster, findByBarcode } from './codeLookup';

export const SUGGESTION_DELAY_MS = 300;

/**
 * Opening a dialog spreads this too, so suggestions and flags of an earlier one never carry over.
 */
const CLOSED: QuickProductState = {
  open: false,
  lookingUp: false,
  saving: false,
  form: emptyQuickProductForm(''),
  suggestions: [],
};

export interface CodeHandlingOptions {
  token: string | null;
  restaurantId?: number;
  restaurantName?: string;
  shownProducts: () => readonly MenuProduct[];
  productCategories: () => readonly unknown[];
  prependProduct: (product: MenuProduct) => void;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  clearError: () => void;
}

/** The server's `message`, else the failure's own message, else "". */
function refusalText(error: unknown): string {
  if (isAxiosError(error)) {
    const server = extractServerMessage(error);
    if (server) return server;
  }
  return error instanceof Error ? error.message : '';
}

/**
 * Scanned and pasted codes: a shown product is added at once; otherwise the server's product
 * search and the master-product list are asked while the quick-product dialog opens for the code.
 */
export function useCodeHandling(options: CodeHandlingOptions) {
  const [quick, setQuick] = useState<QuickProductState>(CLOSED);
  // Reassigned on each render, so the callbacks keep a stable identity and still see current
  // options after an await.
  const latest = useRef(options);
  latest.current = options;
  // Lets save read the last rendered form without being rebuilt on every keystroke.
  const quickRef = useRef(quick);
  quickRef.current = quick;
  /** Bumped whenever the dialog opens or closes, so late answers of an earlier one are dropped. */
  const dialogRun = useRef(0);
  const suggestionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clearing the timer cannot recall a request already sent; this number marks its answer as
  // outdated.
  const suggestionRun = useRef(0);

  const addFound = useCallback((product: MenuProduct, successText?: string) => {
    const o = latest.current;
    useOrderSessionsStore.getState().addToCart(product as CartProduct);
    beep('success');
    if (successText) o.setSuccess(successText);
    o.clearError();
  }, []);

  const cancelSuggestions = useCallback(() => {
    if (suggestionTimer.current !== null) clearTimeout(suggestionTimer.current);
    suggestionTimer.current = null;
    suggestionRun.current++;
  }, []);

  const close = useCallback(() => {
    dialogRun.current++;
    cancelSuggestions();
    setQuick(CLOSED);
  }, [cancelSuggestions]);

  // The effect returns cancelSuggestions as its cleanup, so unmounting stops a pending search.
  useEffect(() => cancelSuggestions, [cancelSuggestions]);

  /** The admin search's product with this barcode key, put first in the grid; null when none. */
  const adminProductFor = useCallback(async (code: string): Promise<MenuProduct | null> => {
    const o = latest.current;
    // Without a token or restaurant the result is the same null as for no match, and handleCode
    // goes on to the form.
    if (!o.token || o.restaurantId === undefined) return null;
    try {
      const page = await getProductsAdmin({ restaurantId: o.restaurantId, page: 1, limit: 10, search: code }, o.token);
      // The search may return up to ten products, so the one with this barcode still has to be
      // picked out. An answer without a list counts as empty.
      const found = findByBarcode<Product>(Array.isArray(page?.data) ? page.data : [], code);
      return (found as MenuProduct | undefined) ?? null;
    } catch {
      return null;
    }
  }, []);

  const handleCode = useCallback(
    async (raw: string) => {
      const code = normalizeBarcode(raw);
      if (code === '') return;
      const o = latest.current;
      const shown = findByBarcode(o.shownProducts(), code);
      if (shown) {
        addFound(shown);
        return;
      }
      beep('failure');
      cancelSuggestions();
      // The number is taken before the requests start. If scan A gets 1 and scan B then gets 2,
      // A's late answer finds 1 against 2 and is dropped.
      const run = ++dialogRun.current;
      setQuick({ ...CLOSED, open: true, lookingUp: true, form: emptyQuickProductForm(code) });
      // Both questions run at once, and a failure of either becomes null, so one failing does not
      // lose the other's answer.
      const [master, admin] = await Promise.all([
        getMasterProductByBarcode(code, o.token).catch(() => null),
        adminProductFor(code),
      ]);
      if (run !== dialogRun.current) return;
      // An existing product wins over the master entry: it needs no form and goes straight to the
      // cart.
      if (admin) {
        latest.current.prependProduct(admin);
        close();
        addFound(admin, TEXTS.addedToCart);
        return;
      }
      setQuick((state) => {
        // The flag must be cleared even without a master entry, because save refuses while it is
        // set.
        if (!master) return { ...state, lookingUp: false };
        const categoryId = categoryIdForMaster(latest.current.productCategories(), master.category);
        return {
          ...state,
          lookingUp: false,
          form: { ...state.form, name_fa: master.name ?? '', category_id: categoryId },
        };
      });
    },
    [addFound, adminProductFor, cancelSuggestions, close],
  );

  // Merges into the newest state rather than a captured form, so two changes in a row both count.
  const changeForm = useCallback((patch: Partial<QuickProductForm>) => {
    setQuick((state) => ({ ...state, form: { ...state.form, ...patch } }));
  }, []);

  const changeName = useCallback(
    (text: string) => {
      changeForm({ name_fa: text });
      cancelSuggestions();
      if (text.trim() === '') {
        setQuick((state) => ({ ...state, suggestions: [] }));
        return;
      }
      // Read after cancelSuggestions has raised it, so the number belongs to this text. With the
      // counter at 4, this keystroke holds 5; the next one makes it 6 and the answer for 5 is
      // ignored.
      const run = suggestionRun.current;
      suggestionTimer.current = setTimeout(() => {
        suggestionTimer.current = null;
        void searchMasterProducts(text, latest.current.token).then((entries) => {
          if (run === suggestionRun.current) setQuick((state) => ({ ...state, suggestions: entries }));
        });
      }, SUGGESTION_DELAY_MS);
    },
    [changeForm, cancelSuggestions],
  );

  // The picked entry always replaces name_fa, but name and barcode are filled only when blank, so
  // a scanned code survives the choice.
  const pickSuggestion = useCallback(
    (entry: MasterProduct) => {
      cancelSuggestions();
      setQuick((state) => ({
        ...state,
        suggestions: [],
        form: {
          ...state.form,
          name_fa: entry.name,
          name: state.form.name.trim() !== '' ? state.form.name : entry.name,
          barcode: state.form.barcode.trim() !== '' ? state.form.barcode : (entry.barcode ?? ''),
        },
      }));
    },
    [cancelSuggestions],
  );

  const save = useCallback(async () => {
    const o = latest.current;
    const { form, saving, lookingUp } = quickRef.current;
    if (!o.token || saving || lookingUp) return;
    const problem = quickProductProblem(form);
    if (problem) {
      o.setError(problem);
      return;
    }
    // Remembered so that the finally block clears the saving flag only in this same dialog; close
    // raises the counter, which makes that step a no-op after success.
    const run = dialogRun.current;
    setQuick((state) => ({ ...state, saving: true }));
    try {
      const answer = await createProduct(quickProductInput(form, o.restaurantId), o.token);
      const product = createdMenuProduct(answer, form, o.productCategories());
      // An empty answer names no product: nothing with a made-up id goes into the cart.
      if (!product) throw new Error('');
      latest.current.prependProduct(product);
      close();
      addFound(product, TEXTS.createdAndAdded);
    } catch (error) {
      // Awaited, so the saving flag stays set while a duplicate is being looked up.
      await settleRefusal(refusalText(error), form);
    } finally {
      if (run === dialogRun.current) setQuick((state) => ({ ...state, saving: false }));
    }

    // A refusal for a duplicate barcode means the product exists already: it is sought among the
    // shown products, then on the server, and added to the cart as if scanned. Otherwise the
    // dialog stays open with its form.
    async function settleRefusal(text: string, refused: QuickProductForm) {
      const code = normalizeBarcode(refused.barcode);
      if (isDuplicateBarcodeText(text) && code !== '') {
        let existing: MenuProduct | null = findByBarcode(latest.current.shownProducts(), code) ?? null;
        if (!existing) {
          existing = await adminProductFor(code);
          if (existing) latest.current.prependProduct(existing);
        }
        if (existing) {
          close();
          addFound(existing, TEXTS.addedToCart);
          return;
        }
      }
      beep('failure');
      // An empty text, as from the error thrown for an empty answer, falls back to the general
      // message.
      latest.current.setError(text || QUICK_PRODUCT_TEXTS.failed);
    }
  }, [addFound, adminProductFor, close]);

  return { quick, handleCode, changeForm, changeName, pickSuggestion, save, close };
}
