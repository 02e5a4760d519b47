// The bank deposit declaration, `MyKrimi`: a page with its title bar over the bank text, the
// net amount and the send button.

import { addOutline, cashOutline, personOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import { type EntryProps, registerBlock } from '../ui/registry';
import type { TextController } from '../ui/state';
import { useModel, useScreenState } from '../ui/useModel';
import { _MyKrimifulWidgetState, NAMES_BLOCK, TITLE } from './state';
import './krimi.css';

/**
 * Draws the deposit form and supplies the fields of the rename box. The route component creates
 * the state and passes it to the body, whose amount field and button use its `txtAmount` and
 * `addAmount`. The state describes the rename box as data under `NAMES_BLOCK`, and `Names` turns
 * that entry into two fields.
 */
type S = _MyKrimifulWidgetState;

/** The rename box's two names. */
function Names(p: Record<string, unknown>) {
  // The casts rely on `bodyChangeName` putting the state's controllers under `cname` and `kname`;
  // a key renamed on one side only would arrive here as undefined with no type error.
  return (
    <div className="kr-names">
      {GenericUi.fieldnumn('اسمك في النظام', p.cname as TextController, {
        icon: <Icon icon={personOutline} />,
        keybrd: 'text',
        testId: 'krimi-cname',
      })}
      {GenericUi.fieldnumn('اسمك في حساب الكريمي', p.kname as TextController, {
        icon: <Icon icon={personOutline} />,
        keybrd: 'text',
        testId: 'krimi-kname',
      })}
    </div>
  );
}
// Registered while the module loads, so the block is known before a reply can open the rename box.
registerBlock(NAMES_BLOCK, Names);

export function MyKrimifulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="kr-body" dir="rtl">
      <p className="kr-info selectable" data-testid="krimi-info">
        {s.info()}
      </p>
      {GenericUi.fieldnumn('المبلغ الصافي', s.txtAmount, {
        icon: <Icon icon={cashOutline} />,
        testId: 'krimi-amount',
      })}
      {GenericUi.mbtnn(
        <>
          <Icon icon={addOutline} />
          {GenericUi.doingsq(s.isbusy, <span>اضافه</span>)}
        </>,
        s.addAmount,
        { testId: 'krimi-send' },
      )}
    </div>
  );
}

/** The route object: it owns the screen's state. */
export default function MyKrimi({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyKrimifulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyKrimi">
      <PageBar title={TITLE} onBack={s.close} />
      <div className="kr-scroll">
        <MyKrimifulWidget s={s} />
      </div>
    </div>
  );
}
