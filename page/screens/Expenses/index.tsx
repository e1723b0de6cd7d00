import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Expenses() {
  return <ScreenPlaceholder title="ثبت هزینه" />;
}
