import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Accounting() {
  return <ScreenPlaceholder title="داشبورد حسابداری" />;
}
