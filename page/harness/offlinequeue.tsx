// A bare page with the real session store, cart store, order submission and offline-queue upload
// scheduler and the set-aside data file warning, served by the real host for the end-to-end test of the offline queue.
import { createRoot } from 'react-dom/client';
import { useAuthStore } from '../core/auth/AuthStore';
import { SetAsideFilesBanner } from '../core/frame/SetAsideFilesBanner';
import { OfflineQueueSyncScheduler } from '../core/sync/OfflineQueueSyncScheduler';
import { useOrderSessionsStore } from '../pos/orderSessions/store';
import type { OrderCreatedInfo, SubmitOrderResult } from '../pos/orderSessions/types';
import { settleBackgroundSubmits } from '../pos/submit/submitOrder';

interface SubmittedOrder {
  result: SubmitOrderResult;
  created: OrderCreatedInfo[];
  failed: string[];
}

const harness = {
  async signIn(mobile: string, password: string): Promise<string | null> {
    await useAuthStore.getState().login(mobile, password);
    return useAuthStore.getState().token;
  },
  token: () => useAuthStore.getState().token,
  /** Fills the active cart with one line noted `note` and submits it as a new take-away order. */
  async submit(note: string): Promise<SubmittedOrder> {
    const cart = useOrderSessionsStore.getState();
    cart.clearCart();
    cart.addToCart({ id: 1, name_fa: 'چای', price: 25000, unit: 'عدد' });
    cart.setServiceType('takeaway');
    cart.setCustomerPhone('09121234567');
    cart.setNotes(note);
    const created: OrderCreatedInfo[] = [];
    const failed: string[] = [];
    const result = await cart.submitOrder({
      onOrderCreated: (info) => created.push(info),
      onOrderFailed: (text) => failed.push(text),
    });
    return { result, created, failed };
  },
  /** `submit`, then waits until the order's background create (and any queueing) has ended. */
  async submitAndSettle(note: string): Promise<SubmittedOrder> {
    const submitted = await harness.submit(note);
    await settleBackgroundSubmits();
    return submitted;
  },
};

declare global {
  interface Window {
    offlineQueueHarness: typeof harness;
  }
}

window.offlineQueueHarness = harness;

async function boot() {
  await useAuthStore.getState().loadCachedUser();
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <>
        <SetAsideFilesBanner />
        <OfflineQueueSyncScheduler />
      </>,
    );
  document.body.dataset.ready = 'true';
}

void boot();
