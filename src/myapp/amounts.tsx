// The amounts tab and its add form.

import type { ReactNode } from 'react';
import { MyUsers } from '../classess/MyUsers';
import { GenericUi } from '../GenericUi';
import { rtext } from '../params';
import { registerBlock } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { cellt, DateField, Picker, type S, ToggleGroup } from './parts';
import { UI } from './state';
import { atEnd } from './users';

/**
 * Offered only by the filter above the table; the add form lists `s.myUsers` alone, because a new
 * amount belongs to one customer.
 */
const EVERYONE = new MyUsers('', 'الكل');

/**
 * Picking a customer and searching are separate steps with separate handlers. The table, header
 * included, is drawn once `amountsTable` is set, even with no rows. Row keys join the id with the
 * index, so a repeated id still gives distinct keys.
 */
export function amountsLayout(s: S): ReactNode {
  return (
    <div className="ma-tab ma-amounts" data-testid="myapp-amounts">
      <div className="ma-amounts-head" dir="rtl">
        <Picker
          ctx={s.ctx}
          label="اختر المستخدم"
          hint="المستخدم"
          items={[EVERYONE, ...s.myUsers]}
          chosen={s.amountsFilter}
          onPick={s.pickAmountsFilter}
        />
        <button type="button" className="ma-textbtn" onClick={s.searchAmounts}>
          بحث
        </button>
        <button type="button" className="ma-textbtn" onClick={s.formAddAmount}>
          اضافه
        </button>
      </div>
      <div
        className="ma-scroll"
        onScroll={(e) => {
          // Scroll events can repeat while the list rests at its end, so `amountsAtEnd` must
          // tolerate several calls in a row.
          if (atEnd(e)) s.amountsAtEnd();
        }}
      >
        {s.amountsTable && (
          <table className="ma-table" dir="rtl" aria-label="المبالغ">
            <thead>
              <tr>{['العميل', 'عليه', 'له', 'حذف'].map((h) => cellt(h, true, h))}</tr>
            </thead>
            <tbody>
              {s.amountRows.map((r, i) => {
                // Type "t" puts the amount under "له"; any other value, a missing one too, puts it
                // under "عليه". An amount of 500 with type "t" gives an empty second cell and 500
                // in the third.
                const to = rtext(r, 'amount_type') === 't';
                // `bdi` isolates the number from the right-to-left row, so a sign or separator
                // keeps its place beside the digits.
                const amount = <bdi>{rtext(r, 'amount')}</bdi>;
                return (
                  <tr key={`${rtext(r, 'id')}-${i}`} data-testid={`amount-${rtext(r, 'id')}`}>
                    {cellt(rtext(r, 'user_name'), false, 'n')}
                    {cellt(to ? '' : amount, false, 'm')}
                    {cellt(to ? amount : '', false, 't')}
                    {cellt(
                      <button type="button" className="ma-linkbtn" onClick={() => s.deleteAmount(r)}>
                        حذف
                      </button>,
                      false,
                      'd',
                    )}
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}

/**
 * The order is tied to the `chosen` index below: "t" selects 0, "m" selects 1, and any other type
 * gives -1, which matches neither item.
 */
const TYPES = ['له', 'عليه'];

/**
 * The form holds no values itself: customer, type and text fields all live in the shared state, so
 * whoever opens the block must pass it as `state`; the cast does not check this.
 */
function AmountForm(p: Record<string, unknown>) {
  const s = p.state as S;
  // The form is mounted through the block registry, so it subscribes on its own to show a newly
  // picked customer or type.
  useModel(s);
  return (
    <div className="ma-form" dir="rtl">
      <Picker
        ctx={s.ctx}
        label="اختر المستخدم"
        hint="المستخدم"
        items={s.myUsers}
        chosen={s.formCustomer}
        onPick={s.pickFormCustomer}
        testId="amount-customer"
      />
      {GenericUi.fieldnumn('المبلغ', s.txtAmount)}
      <DateField s={s} label="التأريخ" field={s.txtDate} keybrd="text" />
      {GenericUi.fieldnumn('ملاحظة', s.txtPayan, { keybrd: 'text' })}
      <ToggleGroup
        label="نوع المبلغ"
        items={TYPES}
        chosen={s.formType === 't' ? 0 : s.formType === 'm' ? 1 : -1}
        onPick={s.clickAmountType}
      />
    </div>
  );
}

// Runs as a side effect of importing this module, which the screen does for `amountsLayout`, so
// the form is registered before any button can ask for it.
registerBlock(UI.amountForm, AmountForm);
