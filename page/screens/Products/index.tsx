import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Products() {
  return <ScreenPlaceholder title="مدیریت محصولات" />;
}
