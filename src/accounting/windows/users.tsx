/*
 * Builds the accounts picker by giving the shared page its title, its state, a search field and
 * the look of a tile. The state reads the accounts again when the search text changes, and its
 * callBack hands the picked row to the opener, then closes the page.
 */
import { personOutline, searchOutline } from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import type { EntryProps } from '../../ui/registry';
import { _MyWindoUsersfulWidgetState } from './state';
import { PickerPage } from './view';

/** The accounts picker `MyWindoUsers`. */
export default function MyWindoUsers(p: EntryProps) {
  return (
    <PickerPage
      {...p}
      name="MyWindoUsers"
      title="الحسابات"
      make={(ctx, cb) => new _MyWindoUsersfulWidgetState(ctx, cb)}
      above={(s) =>
        GenericUi.fieldnumn('بحث بالاسم، او رقم الهاتف', s.txtSearch, {
          keybrd: 'text',
          icon: <Icon icon={searchOutline} />,
        })
      }
      tile={(r) => (
        <>
          <Icon icon={personOutline} />
          <b>{rtext(r, 'user_name')}</b>
          <bdi>{rtext(r, 'user_mobile')}</bdi>
        </>
      )}
    />
  );
}
