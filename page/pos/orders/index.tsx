import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Orders() {
  return <ScreenPlaceholder title="لیست سفارشات" />;
}
