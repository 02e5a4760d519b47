// The transfer screen's route: it picks the design once and shows it. The default design is
// here; the keypad design is in layouts/transfera.

import { arrowBackOutline, cashOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { AccountRow } from '../ui/accountrow';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { TransferPicture } from '../ui/transferpicture';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { keepFocus, MyTransferaView } from './layouts/transfera';
import { MyTransfera } from './layouts/transferastate';
import type { _MyTransferfulWidgetState } from './state';
import { MyTransferfulWidget } from './widget';
import './transfer.css';

/**
 * Draws the default design from `s` and keeps no state of its own. `close` and `transfer` are
 * handed over as bare references, so they must work without `s` as their receiver; `selcid` and
 * `tocidUnfocus` are called through arrows and keep it.
 */
export function TransferDefault({ s }: { s: _MyTransferfulWidgetState }) {
  // The markup reads plain fields such as `amountWords`, `holderName` and `isbusy`, and assigning
  // those does not redraw by itself; this ties the component to the model's changes. As a hook it
  // has to stay ahead of any conditional return.
  useModel(s);
  return (
    <div className="tr-screen" dir="rtl" data-testid="transfer" data-design="default">
      <PageBar title="التحويل المالي" onBack={s.close} />
      <div className="tr-scroll">
        <TransferPicture />
        <div className="tr-form">
          <AccountRow label={s.mainCidLabel} onOpen={() => void s.selcid()} testId="transfer-source" />
          <div className="tr-row">
            {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
              icon: <Icon icon={cashOutline} />,
              testId: 'transfer-amount',
            })}
            {GenericUi.fieldnumn('رقم الحساب', s.txtTocid, {
              icon: <Icon icon={personOutline} />,
              testId: 'transfer-tocid',
              // The focus flag is passed on as it comes, so telling entering from leaving is left
              // to the state.
              onFocusChange: (f) => s.tocidUnfocus(f),
            })}
          </div>
          <div className="tr-row tr-lines">
            <span data-testid="transfer-words">{s.amountWords}</span>
            <span data-testid="transfer-holder">{s.holderName}</span>
          </div>
          {GenericUi.fieldnumn('البيان', s.txtPayan, {
            icon: <Icon icon={informationCircleOutline} />,
            keybrd: 'text',
            testId: 'transfer-payan',
          })}
        </div>
      </div>
      <button
        type="button"
        className="tr-send"
        data-testid="transfer-send"
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={s.transfer}
      >
        {GenericUi.doingsq(
          s.isbusy,
          <>
            <span>إرسال</span>
            <Icon icon={arrowBackOutline} />
          </>,
        )}
      </button>
    </div>
  );
}

/** The route object `MyTransfer`: it owns the screen's state. */
export default function MyTransfer({ entry, ctx }: EntryProps) {
  // The design is settled by which kind of state `obj` returns. It is passed as a factory, so the
  // hook decides when the state is built, instead of a new one being built in each render.
  const s = useScreenState(() => MyTransferfulWidget.obj(ctx, entryMap(entry)));
  // The class of the state selects the view. The cast in the other branch is not checked at run
  // time, so a further design needs its own test here, or its state would be drawn by
  // `TransferDefault`.
  return (
    <div className="g-page" data-testid="screen-MyTransfer">
      {s instanceof MyTransfera ? (
        <MyTransferaView s={s} />
      ) : (
        <TransferDefault s={s as _MyTransferfulWidgetState} />
      )}
    </div>
  );
}
