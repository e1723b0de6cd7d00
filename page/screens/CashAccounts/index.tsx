import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function CashAccounts() {
  return <ScreenPlaceholder title="صندوق و حسابها" />;
}
