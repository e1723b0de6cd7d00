// Sign-in through the running program (real host, real Chromium) against the stand-in service.
// The page is built once into a temp folder that the host serves under its app origin.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import { type RunningApp, startApp } from './harness';
import { screenGrab, shotPath } from './support/shots';
import { serviceSuite } from './support/suite';

// The host's version is the package version.
const CLIENT_VERSION = (await import('../../package.json', { with: { type: 'json' } })).default.version;

/**
 * The tests share this object: they read `suite.service` and `suite.pageDir`, and they store the
 * running program in `suite.app`. Several tests expect exactly one sign-in request, so the request
 * log must hold nothing from an earlier test.
 */
const suite = serviceSuite('tavrik-login-page-');

/** Starts the program against the service and answers its page. */
async function startProgram(options: { headless?: boolean } = {}): Promise<Page> {
  // The program is stored on the suite as well as answered, because tests restart it, read its
  // data folder or need its display. `options` is spread last, so `headless` is set only when a
  // caller passes it.
  suite.app = await startApp({
    env: { API_BASE_URL: suite.service.baseURL, TAVRIK_PAGE_DIR: suite.pageDir },
    ...options,
  });
  return suite.app.page;
}

/**
 * Returns right after the click without waiting for an outcome. Callers wait for what they expect:
 * the sign-out button, an error text or the version gate.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(mobile);
  // The label is matched as a substring, which several elements may satisfy. Playwright refuses to
  // act on more than one match, so the first in document order is taken.
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(password);
  // Names match by substring unless `exact` is set, and this word is also part of the pending
  // label that the keyboard test waits for.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** Files under `dir` whose bytes hold `secret`. */
async function filesHolding(dir: string, secret: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // The recursive listing also answers folders, which cannot be read as files.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // The browser may still be running and can remove or lock a file between the listing and the
    // read. Such a file is skipped instead of failing the whole search.
    const bytes = await readFile(file).catch(() => null);
    // The search runs over raw bytes, so binary files such as databases need no parsing. Paths are
    // answered relative to `dir`, which makes a failed comparison with an empty list name the
    // files.
    if (bytes?.includes(secret)) found.push(path.relative(dir, file));
  }
  return found;
}

/**
 * A function rather than a list, so each call filters the log as it stands then. The count after a
 * restart therefore includes whatever the restarted program sent.
 */
const signInRequests = () => suite.service.controls.requests.filter((r) => r.path === '/auth/login');

describe('login in Chromium', () => {
  it('signs in with a mobile typed in Persian digits, and a restart restores the session', async () => {
    const page = await startProgram();
    const mobileField = page.getByLabel('شماره موبایل');
    // Sends one key press per character, unlike `fill`, which sets the whole value at once. The
    // field's digit conversion has to work while someone types.
    await mobileField.pressSequentially('۰۹۱۲۰۰۰۰۰۰۲');
    // The converted value may appear a moment after the last key, hence a poll rather than one
    // read.
    await expect.poll(() => mobileField.inputValue()).toBe(DEMO_MOBILES.cashier);
    await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    // The cashier's sign-in answer lacks the restaurants: the profile fills them in.
    await page.getByRole('button', { name: 'خروج' }).waitFor();
    await page.getByText('رضا صندوقدار').waitFor();
    const signIns = signInRequests();
    expect(signIns).toHaveLength(1);
    expect(signIns[0].body).toEqual({ mobile: DEMO_MOBILES.cashier, password: demoPassword() });
    expect(signIns[0].headers['x-client']).toBe('electron');
    expect(signIns[0].headers['x-client-version']).toBe(CLIENT_VERSION);
    expect(suite.service.controls.requests.some((r) => r.path === '/auth/profile')).toBe(true);
    const running = suite.app as RunningApp;
    // The kept session's token is nowhere in the data folder in clear.
    const token = [...suite.service.state.sessions.keys()][0];
    expect(await filesHolding(running.dataDir, token)).toEqual([]);

    // Restarting answers a new program object. It has to replace the old one in the suite, or
    // later steps would address a page that is gone.
    suite.app = await running.restart();
    await suite.app.page.getByRole('button', { name: 'خروج' }).waitFor();
    await suite.app.page.getByText('رضا صندوقدار').waitFor();
    // `count()` reads at once without waiting, so it comes after the waits that show the signed-in
    // screen is up.
    expect(await suite.app.page.getByLabel('شماره موبایل').count()).toBe(0);
    // Still the one sign-in from before the restart: the session came back from the kept data, not
    // from sending the password again.
    expect(signInRequests()).toHaveLength(1);
  });

  it('after two sign-ins the profile holds no credential and the next start shows an empty form', async () => {
    // A save-password bubble belongs to the browser window, not to the page. The browser therefore
    // runs with a window, and the grab below takes the display instead of a page screenshot.
    let page = await startProgram({ headless: false });
    for (const mobile of [DEMO_MOBILES.cashier, DEMO_MOBILES.manager]) {
      await signIn(page, mobile, demoPassword());
      await page.getByRole('button', { name: 'خروج' }).waitFor();
      // Time for a save-password bubble to come up, if the browser offered one.
      await page.waitForTimeout(800);
      await screenGrab(suite.app?.env.DISPLAY, `after-sign-in-${mobile}`);
      // Signing out brings the form back for the next mobile. After the second round the program
      // is restarted while signed out, so the next start shows the form.
      await page.getByRole('button', { name: 'خروج' }).click();
      await page.getByLabel('شماره موبایل').waitFor();
    }
    const running = suite.app as RunningApp;
    suite.app = await running.restart({ headless: false });
    page = suite.app.page;
    const mobileField = page.getByLabel('شماره موبایل');
    await mobileField.waitFor();
    // `inputValue()` reads once, so a browser that fills the form late gets a moment to do it
    // before the fields are checked.
    await page.waitForTimeout(300);
    expect(await mobileField.inputValue()).toBe('');
    expect(await page.getByLabel('رمز عبور', { exact: false }).first().inputValue()).toBe('');
    // Neither saved logins ("Login Data") nor form history ("Web Data") hold a mobile number, and
    // the password is nowhere in the browser profile.
    const profile = path.join(suite.app.dataDir, 'browser-profile');
    // Anchored only at the start, so companion files such as "Login Data-journal" count too.
    const credentialStores = /^(Login Data|Web Data)/;
    for (const mobile of [DEMO_MOBILES.cashier, DEMO_MOBILES.manager]) {
      const holding = await filesHolding(profile, mobile);
      // Only these stores are checked for the mobile; a hit in another profile file does not fail
      // the test. The password below gets no such exception.
      expect(holding.filter((file) => credentialStores.test(path.basename(file)))).toEqual([]);
    }
    expect(await filesHolding(profile, demoPassword())).toEqual([]);
    // The browser kept the profile settings the host wrote: no password manager, autofill or spell-check.
    const preferences = JSON.parse(await readFile(path.join(profile, 'Default', 'Preferences'), 'utf8'));
    // A setting missing from the file reads as undefined through the optional chaining, which does
    // not equal false. The check thus needs each setting written out, not merely left at a
    // default.
    expect({
      credentials: preferences.credentials_enable_service,
      passwords: preferences.profile?.password_manager_enabled,
      addresses: preferences.autofill?.profile_enabled,
      cards: preferences.autofill?.credit_card_enabled,
      spelling: preferences.browser?.enable_spellchecking,
    }).toEqual({ credentials: false, passwords: false, addresses: false, cards: false, spelling: false });
  });

  it('by keyboard: starts in the mobile field, a failed submit focuses the invalid field, the pending button keeps the focus', async () => {
    const page = await startProgram();
    // Names the focused element by its `aria-label`, or by its text when it has none. The eye
    // button is recognised this way.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await page.getByLabel('شماره موبایل').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('mobile');
    // Enter with nothing typed: the error is on the mobile field, which keeps the focus.
    await page.keyboard.press('Enter');
    await page.getByText('شماره موبایل الزامی است.').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('mobile');
    // These keys go to whatever has the focus, not to a chosen field, so the typing works only
    // because the focus was checked just before.
    await page.keyboard.type(DEMO_MOBILES.manager);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password');
    await page.keyboard.type(demoPassword());
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('نمایش رمز');
    await page.keyboard.press('Tab');
    // Set before Enter is pressed: the held answer keeps the pending state up long enough to
    // inspect it and to press Enter again.
    suite.service.controls.delay('/auth/login', 1500);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /در حال ورود/ }).waitFor();
    const pending = await page.evaluate(() => ({
      tag: document.activeElement?.tagName,
      busy: document.activeElement?.getAttribute('aria-disabled'),
    }));
    // Unlike the `disabled` attribute, `aria-disabled` leaves a button focusable and still
    // receiving keys. The second Enter therefore reaches it, and the page itself has to ignore the
    // press.
    expect(pending).toEqual({ tag: 'BUTTON', busy: 'true' });
    // Pressed again while it waits: still one sign-in.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'خروج' }).waitFor();
    expect(signInRequests()).toHaveLength(1);
  });

  it('the primary button label reaches 4.5 : 1 in both themes (screenshots of the sign-in screen)', async () => {
    const page = await startProgram();
    for (const theme of ['light', 'dark']) {
      // The choice is written to storage first and the page is then reloaded, so the new theme is
      // in place from the start of the load.
      await page.evaluate((t) => localStorage.setItem('app-theme', t), theme);
      await page.reload();
      const button = page.getByRole('button', { name: 'ورود', exact: true });
      await button.waitFor();
      // Computed colours may be oklch(): a canvas turns each into sRGB bytes.
      const ratio = await button.evaluate((element) => {
        // This callback runs in the browser and cannot see variables of the test file, so the
        // canvas and the helper are made inside it.
        const style = getComputedStyle(element);
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        const luminance = (colour: string) => {
          // The one pixel is used for both colours. Without clearing it, a translucent second
          // colour would blend with the first.
          context.clearRect(0, 0, 1, 1);
          context.fillStyle = colour;
          context.fillRect(0, 0, 1, 1);
          const [r, g, b] = Array.from(context.getImageData(0, 0, 1, 1).data).map((v) => {
            const c = v / 255;
            // The sRGB curve is undone before weighting. Bytes up to 10 take the linear branch;
            // byte 128 gives c = 0.502 and a result of about 0.216, not one half.
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const [a, b] = [luminance(style.backgroundColor), luminance(style.color)];
        // The lighter colour goes on top whichever of the two it is, so the ratio is at least 1.
        // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      expect(ratio, theme).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: shotPath(`sign-in-${theme}`) });
      // The eye button's focus ring is the one every control shows.
      await page.getByLabel('شماره موبایل').focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      const ring = await page
        .getByRole('button', { name: 'نمایش رمز' })
        .evaluate((element) => getComputedStyle(element).boxShadow);
      // A computed `box-shadow` is "none" when nothing is drawn. The two Tab presses go from the
      // mobile field over the password field to the eye button.
      expect(ring).not.toBe('none');
      await page.screenshot({ path: shotPath(`sign-in-${theme}-eye-focused`) });
    }
  });

  it('a wrong password shows the server text and keeps the login screen', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.manager, 'wrong-password');
    await page.getByText('ورود ناموفق').waitFor();
    await page.getByText('شماره موبایل یا رمز عبور اشتباه است').waitFor();
    // A refused sign-in must not be reported as an expired session. Both error texts are already
    // up here, so the immediate count is meaningful.
    expect(await page.getByText('انقضای نشست').count()).toBe(0);
    expect(await page.getByLabel('شماره موبایل').count()).toBe(1);
  });

  it('refuses a user without the order right', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.viewer, demoPassword());
    await page.getByText('شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.').waitFor();
  });

  it('a server demanding a newer version opens the gate at start', async () => {
    // Set before the program starts, since the gate has to open without anybody signing in.
    suite.service.controls.requireClientVersion('9.0.0');
    const page = await startProgram();
    await page.getByRole('heading', { name: 'نیاز به بهروزرسانی' }).waitFor();
    await page.getByText(`نسخه فعلی: ${CLIENT_VERSION}`).waitFor();
    await page.getByText('حداقل نسخه لازم: 9.0.0').waitFor();
    expect(await page.getByLabel('شماره موبایل').count()).toBe(0);
  });

  it('a 426 answer to the sign-in opens the gate with its minimum', async () => {
    const page = await startProgram();
    await page.getByLabel('شماره موبایل').waitFor();
    await page.waitForTimeout(200); // the version check has answered: no gate
    // Raised only after the start went through without a gate, so the answer to the sign-in is
    // what opens it.
    suite.service.controls.requireClientVersion('7.2.0');
    await signIn(page, DEMO_MOBILES.manager, demoPassword());
    await page.getByRole('heading', { name: 'نیاز به بهروزرسانی' }).waitFor();
    await page.getByText('حداقل نسخه لازم: 7.2.0').waitFor();
    // The host answers that updates are off: a notice says so and the button is free again.
    await page.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' }).click();
    // The word is also part of the heading and of the button label, so only an exact match finds
    // the notice.
    await page.getByText('بهروزرسانی', { exact: true }).waitFor();
    await page
      .getByRole('button', { name: 'دریافت و نصب بهروزرسانی' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
  });
});
