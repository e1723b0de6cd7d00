/**
 * The offline-queue harness page (page/harness/offlinequeue.tsx) run by the real host against a
 * stand-in service: the host's environment for it and the cashier's sign-in through the page.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES, demoPassword } from '../../../service/data/users';
import type { RunningService } from '../../../service/server';

/** The host's settings: the service as API base and online probe, the built harness page. */
export function offlineQueueEnv(service: Pick<RunningService, 'baseURL' | 'url'>, pageDir: string) {
  return {
    API_BASE_URL: service.baseURL,
    // The online probe asks the service itself.
    NEXT_PUBLIC_API_BASE_URL: service.url,
    TAVRIK_PAGE_DIR: pageDir,
  };
}

/** Waits for the harness page, signs the cashier in through the page and answers the session token. */
export async function signInCashier(page: Page): Promise<string> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const token = await page.evaluate(([mobile, password]) => window.offlineQueueHarness.signIn(mobile, password), [
    DEMO_MOBILES.cashier,
    demoPassword(),
  ] as const);
  if (!token) throw new Error('sign-in gave no token');
  return token;
}
