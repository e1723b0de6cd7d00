import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function CardTerminals() {
  return <ScreenPlaceholder title="مدیریت کارتخوانها" />;
}
