import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Categories() {
  return <ScreenPlaceholder title="مدیریت دستهبندیها" />;
}
