import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function CallHistoryPage() {
  return <ScreenPlaceholder title="تاریخچه تماسها" />;
}
