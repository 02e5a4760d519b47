// View pieces that both designs of the codes and cards bank draw.
import { callOutline, peopleOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import type { _MyArgamfulWidgetState } from './state';

type S = _MyArgamfulWidgetState;

/** The customer's number with the contacts button, and the name of the contact picked last. */
export function PhoneBox({ s, label, testId }: { s: S; label: string; testId: string }) {
  return (
    <>
      <div className="ag-number-row">
        <div className="ag-number-field">
          {GenericUi.fieldnumn(label, s.txtMobile, { icon: <Icon icon={callOutline} />, testId })}
        </div>
        <button type="button" className="ag-contacts" aria-label="جهات الاتصال" onClick={s.getContact}>
          <Icon icon={peopleOutline} />
        </button>
      </div>
      <div className="ag-contact-name" data-testid="argam-contact-name">
        {s.contactName}
      </div>
    </>
  );
}
