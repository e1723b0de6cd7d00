import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Settings() {
  return <ScreenPlaceholder title="تنظیمات و سختافزار" />;
}
