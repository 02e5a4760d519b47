import { folderOutline } from 'ionicons/icons';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import type { EntryProps } from '../../ui/registry';
import { _MyWindowCatsfulWidgetState } from './state';
import { PickerPage } from './view';

/** The categories picker `MyWindowCats`. */
export default function MyWindowCats(p: EntryProps) {
  return (
    <PickerPage
      {...p}
      name="MyWindowCats"
      title="التصانيف"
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
