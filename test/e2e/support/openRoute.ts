import type { Page } from 'playwright-core';

/** Opens a route the way a link in the page would, without reloading it, and waits for its heading. */
export async function openRoute(page: Page, route: string, heading: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByRole('heading', { name: heading }).waitFor();
}
