import { ScreenPlaceholder } from '../../core/app/ScreenPlaceholder';

export default function ExpenseCategories() {
  return <ScreenPlaceholder title="دستهبندی هزینهها" />;
}
