/*
 * Shows the categories screen as the root of its tab.
 */
import { CategoriesScreen } from '@/features/catalogue/presentation/categories_screen';

export default function CategoriesRoute() {
  return <CategoriesScreen />;
}
