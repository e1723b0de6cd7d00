import { ui } from '../ui/tokens';

/** Stands in for a screen that is not built yet, so its route already opens inside the frame. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <section className={ui.screen} data-screen-placeholder={title}>
      <h1 className="mb-2 text-xl font-bold">{title}</h1>
      <p className={ui.muted}>این بخش بهزودی در دسترس خواهد بود.</p>
    </section>
  );
}
