import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function OrderReturns() {
  return <ScreenPlaceholder title="مرجوعیها" />;
}
