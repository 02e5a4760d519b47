// The customers' operations overlay: its filters and the operation cards.

import {
  banOutline,
  checkmarkCircle,
  ellipsisHorizontalCircleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { boxStyle } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { AppButton, CloseBar, DateField, Picker, type S, ToggleGroup } from './parts';
import { STATUS_BUTTONS } from './state';

/**
 * Keyed by the row's status as text. The keys follow the order of `STATUS_BUTTONS`, whose index
 * `filterOps` stores as the filter value, so '2' means ملغي both on a card and in the filter;
 * change the two together.
 */
const STATUS: Record<string, { icon: string; color: string; label: string }> = {
  '0': { icon: ellipsisHorizontalCircleOutline, color: '#f9a825', label: 'معلق' },
  '1': { icon: checkmarkCircle, color: '#2e7d32', label: 'جاهز' },
  '2': { icon: banOutline, color: '#d32f2f', label: 'ملغي' },
};

/**
 * The list key joins the id with the position, so two rows with the same id still get different
 * keys. The two buttons send different fields: تفاصيل opens the detail by `ref_id`, while الغاء
 * passes the operation's own `id` to `banOp`, which refuses a second cancel until the first is
 * answered.
 */
function blockOp(s: S, row: Row, i: number): ReactNode {
  const status = rtext(row, 'status');
  // A status outside the table, say '7', borrows the pending look. The cancel button tests the raw
  // `status` instead, so such a row shows the pending icon but offers no cancel.
  const look = STATUS[status] ?? { ...STATUS['0'], label: 'معلق' };
  const app = cssHex(s.colorText);
  return (
    <li key={`${rtext(row, 'id')}-${i}`} className="ma-op" data-testid={`op-${rtext(row, 'id')}`}>
      <div className="ma-op-head">
        <Icon icon={look.icon} label={look.label} style={{ color: look.color }} />
        <b>{rtext(row, 'service_name')}</b>
      </div>
      <span>{rtext(row, 'item_name')}</span>
      <div className="ma-op-line">
        <bdi>{rtext(row, 'mobile')}</bdi>
        <bdi>{rtext(row, 'date_created')}</bdi>
      </div>
      <span>{rtext(row, 'user_name')}</span>
      <div className="ma-op-labels">
        <span className="ma-label" style={boxStyle(app)}>
          المبلغ: <bdi>{rtext(row, 'amount')}</bdi>
        </span>
        <span className="ma-label" style={boxStyle('#1565c0')}>
          ربح: <bdi>{rtext(row, 'hasala_amount')}</bdi>
        </span>
        <button
          type="button"
          className="ma-label"
          style={boxStyle(app)}
          onClick={() => s.detail(rtext(row, 'ref_id'))}
        >
          تفاصيل
        </button>
        {status === '0' && (
          <button
            type="button"
            className="ma-label"
            style={boxStyle('#d32f2f')}
            onClick={() => s.banOp(rtext(row, 'id'))}
          >
            الغاء
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * The pickers, toggles and date fields only store their values in the state; a request leaves when
 * بحث is tapped. It passes '-10', which `getOps` swaps for the id in `opsUser`, whereas
 * `showOpsLayout` passes the id it was opened with. Closing resets none of the filters, so they
 * are still set when the overlay opens again.
 */
export function opsLayout(s: S): ReactNode {
  // The empty filter needs its own case because `Number('')` is 0, which would show معلق as
  // pressed. '' gives -1 and no button is pressed; '2' gives 2 and ملغي is.
  const chosen = s.opsStatus === '' ? -1 : Number(s.opsStatus);
  return (
    <div className="ma-tab ma-ops" data-testid="myapp-ops">
      <div className="ma-ops-row" dir="rtl">
        <Picker
          ctx={s.ctx}
          label="اختر المستخدم"
          hint="المستخدم"
          items={s.myUsers}
          chosen={s.opsUser}
          onPick={s.pickOpsUser}
        />
        {GenericUi.fieldnumn('رقم الهاتف', s.txtPhone, { icon: <Icon icon={phonePortraitOutline} /> })}
      </div>
      <div className="ma-ops-row" dir="rtl">
        <ToggleGroup label="حالة العملية" items={STATUS_BUTTONS} chosen={chosen} onPick={s.filterOps} />
        <Picker
          ctx={s.ctx}
          label="اختر الخدمة"
          hint="الخدمة"
          items={s.services}
          chosen={s.opsService}
          onPick={s.pickOpsService}
        />
      </div>
      <div className="ma-ops-row" dir="rtl">
        <DateField s={s} label="من تأريخ" field={s.opsFrom} />
        <DateField s={s} label="الى تأريخ" field={s.opsTo} />
        <AppButton label="بحث" color={s.colorText} onTap={() => s.getOps('-10')} />
      </div>
      <ul className="ma-scroll ma-cards" aria-label="العمليات">
        {s.opRows.map((r, i) => blockOp(s, r, i))}
      </ul>
      <CloseBar onTap={s.closeOpsLayout} testId="ops-close" />
    </div>
  );
}
