import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function RawMaterialCategories() {
  return <ScreenPlaceholder title="دستهبندی مواد اولیه" />;
}
