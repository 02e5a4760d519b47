// The transfer to a linked app's account, `MyKhazna`: a page with its title bar and the form.

import { cashOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { SearchDropField } from '../ui/searchdropview';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyKhaznafulWidgetState, PICK_HINT, PICK_LABEL, TITLE } from './state';
import './khazna.css';

/**
 * Draws the transfer form and passes taps to a state object that holds all the data. The route
 * component creates that object from `ctx` and hands it down, so the back button and the form act
 * on the same one. The send button only asks for a preview through `getConfirm`; the transfer goes
 * out from the preview's own confirm button.
 */
type S = _MyKhaznafulWidgetState;

export function MyKhaznafulWidget({ s }: { s: S }) {
  useModel(s);
  // `isbusy` changes only the button's content. Its handler stays attached, and `getConfirm`
  // itself refuses a second request with `BUSY_TEXT`.
  return (
    <div className="kz-form" dir="rtl">
      {s.appsLoading && <Waiting over />}
      <SearchDropField
        label={PICK_LABEL}
        hint={PICK_HINT}
        chosen={s.chosen.name}
        onOpen={s.openApps}
        testId="khazna-app"
      />
      <div className="kz-row">
        {GenericUi.fieldnumn('رقم الحساب', s.txtTocid, {
          icon: <Icon icon={personOutline} />,
          testId: 'khazna-tocid',
        })}
        {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
          icon: <Icon icon={cashOutline} />,
          testId: 'khazna-amount',
        })}
      </div>
      {GenericUi.fieldnumn('البيان', s.txtPayan, {
        icon: <Icon icon={informationCircleOutline} />,
        keybrd: 'text',
        testId: 'khazna-payan',
      })}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isbusy, <span>تحويل</span>), s.getConfirm, {
        testId: 'khazna-send',
      })}
    </div>
  );
}

/** The route object: a page whose body is the form; it owns the screen's state. */
export default function MyKhazna({ ctx }: EntryProps) {
  // The state is built in a factory: a new object on every render would lose the typed text and
  // the busy flag.
  const s = useScreenState(() => new _MyKhaznafulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyKhazna">
      <PageBar title={TITLE} onBack={s.close} />
      <div className="kz-scroll">
        <MyKhaznafulWidget s={s} />
      </div>
    </div>
  );
}
