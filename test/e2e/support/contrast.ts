/**
 * The contrast ratio of an element's text against what is drawn behind it, as the browser paints
 * them: colours of any CSS notation are turned into sRGB through a canvas, backgrounds with
 * transparency are laid over their ancestors' until an opaque one (the page white when none).
 */
import type { Locator, Page } from 'playwright-core';

/**
 * Waits for the page's finite animations and transitions to end (a theme switch fades colours, a
 * dialog scales in), so what is measured next is what stays on screen. Endless ones (spinners) are
 * left running; at most 3 s.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)));
    await Promise.race([
      Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
  });
}

/** The least contrast of a readable text (WCAG AA for body text). */
export const READABLE_CONTRAST = 4.5;

/**
 * The contrast of the text once the page has settled. A reading below `floor` is taken again, for up
 * to 3 s, so a colour caught in the middle of a change that began after the wait (a transition started
 * a frame later, a hover under the pointer) is not taken for what stays on screen; a text that stays
 * unreadable still reads low.
 */
export async function textContrast(locator: Locator, floor = READABLE_CONTRAST): Promise<number> {
  const until = Date.now() + 3000;
  for (;;) {
    await settleAnimations(locator.page());
    const ratio = await contrastNow(locator);
    if (ratio >= floor || Date.now() > until) return ratio;
    await locator.page().waitForTimeout(200);
  }
}

function contrastNow(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    const rgba = (color: string): [number, number, number, number] => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = '#000';
      context.fillStyle = color;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], bottom: number[]) =>
      top.slice(0, 3).map((c, i) => c * top[3] + bottom[i] * (1 - top[3]));
    const layers: Array<[number, number, number, number]> = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer[3] > 0) layers.push(layer);
      if (layer[3] >= 1) break;
    }
    let background = [255, 255, 255];
    for (const layer of layers.reverse()) background = over(layer, background);
    const text = over(rgba(getComputedStyle(element).color), background);
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}
