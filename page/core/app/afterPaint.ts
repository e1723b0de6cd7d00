/** How long a task waits for the first contentful paint before it runs anyway (a hidden window paints nothing). */
const FIRST_PAINT_WAIT_MS = 2000;

/** Run `task` once the browser has painted the current frame; answers a function that cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const run = () => {
    // The frame callback runs before the paint; the task after it.
    timer = setTimeout(() => {
      if (!cancelled) task();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function firstContentfulPaintSeen(): boolean {
  return typeof performance.getEntriesByName === 'function'
    ? performance.getEntriesByName('first-contentful-paint').length > 0
    : true;
}

/**
 * Run `task` once the page has drawn its first content (text, an image) and that frame is out, so
 * work started by the task cannot delay it; answers a function that cancels it. A frame that draws
 * nothing yet (the page's fonts still arriving) does not count.
 */
export function afterFirstContentfulPaint(task: () => void): () => void {
  if (firstContentfulPaintSeen() || typeof PerformanceObserver !== 'function') return afterNextPaint(task);
  let cancelNext: (() => void) | null = null;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    cancelNext = afterNextPaint(task);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) go();
  });
  try {
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // An engine without paint entries: the next frame is as good as it gets.
    return afterNextPaint(task);
  }
  const fallback = setTimeout(go, FIRST_PAINT_WAIT_MS);
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    cancelNext?.();
  };
}
