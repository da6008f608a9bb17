import { InlineOptionGroupForm } from '../editor/InlineOptionGroupForm.tsx';
import type { ShopCategoriesScreen } from './useShopCategories.ts';

type Props = { screen: ShopCategoriesScreen };

/**
 * A new option group made from inside the category form. Its entries are the screen's: they stay when
 * the modal closes or another category is chosen; the group it makes is ticked in the category form.
 */
export function CategoryOptionGroupForm({ screen }: Props) {
  return (
    <InlineOptionGroupForm
      createGroup={screen.createGroup}
      createValue={screen.createValue}
      onCreated={screen.tickCreated}
      state={screen.inline}
    />
  );
}
