import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function RawMaterials() {
  return <ScreenPlaceholder title="مواد اولیه" />;
}
