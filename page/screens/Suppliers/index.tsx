import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function Suppliers() {
  return <ScreenPlaceholder title="تأمینکنندگان" />;
}
