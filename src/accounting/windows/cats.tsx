import { folderOutline } from 'ionicons/icons';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import type { EntryProps } from '../../ui/registry';
import { _MyWindowCatsfulWidgetState } from './state';
import { PickerPage } from './view';

/** What a new ledger's empty picker says: categories are added on the home tab's card. */
export const NO_CATS =
  'لا يوجد اي تصنيف بعد. يمكنك اضافة تصنيف من الرئيسية، في بطاقة "تصانيف الحسابات" بالنقر على "أضافة جديد".';

/** The categories picker `MyWindowCats`. */
export default function MyWindowCats(p: EntryProps) {
  return (
    <PickerPage
      {...p}
      name="MyWindowCats"
      title="التصانيف"
      empty={NO_CATS}
      make={(ctx, cb) => new _MyWindowCatsfulWidgetState(ctx, cb)}
      tile={(r) => (
        <>
          <Icon icon={folderOutline} />
          <b>{rtext(r, 'cat_name')}</b>
        </>
      )}
    />
  );
}
