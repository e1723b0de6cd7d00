/**
 * The program started against a stand-in service and signed in through its login screen, for the
 * end-to-end tests of signed-in screens.
 */
import { demoPassword } from '../../../service/data/users';
import type { RunningService } from '../../../service/server';
import { type RunningApp, type StartAppOptions, startApp } from '../harness';

/** Starts the program on `service` (the online probe too) and signs `mobile` in with the demo password. */
export async function startSignedIn(
  service: RunningService,
  mobile: string,
  options: StartAppOptions = {},
): Promise<RunningApp> {
  const { env, ...rest } = options;
  const app = await startApp({
    ...rest,
    env: { API_BASE_URL: service.baseURL, NEXT_PUBLIC_API_BASE_URL: service.url, ...env },
  });
  const { page } = app;
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
  return app;
}
