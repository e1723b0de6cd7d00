import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

/** The counter. Loaded with the page. */
export function OrderPage() {
  return <ScreenPlaceholder title="ثبت سفارش" />;
}
