import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function PurchaseReturns() {
  return <ScreenPlaceholder title="برگشت از خرید" />;
}
