import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function PurchaseDrafts() {
  return <ScreenPlaceholder title="فاکتورهای خرید" />;
}
