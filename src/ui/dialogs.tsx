/*
 * Draws five kinds of dialog and registers each under a string name. Each takes a stack entry and
 * a ctx, reads its own fields from entry.props through a cast, and wraps its content in
 * DialogFrame, which supplies the backdrop, the panel and the accessible name. The casts check
 * nothing at run time, so whoever opens an entry must pass props of the shape its dialog expects.
 * A button either removes the entry through ctx.nav or hands over to a callback or helper; in the
 * second case the dialog does not close itself.
 */
import {
  checkmarkOutline,
  cloudDoneOutline,
  informationCircleOutline,
  libraryOutline,
  personOutline,
} from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type Gauge, Generic, type SaleSummary } from '../Generic';
import { GenericUi } from '../GenericUi';
import { hasalaSignal, hasalaTap, hasalaValue } from '../tools/hasala';
import { boxStyle } from './contrast';
import { Icon } from './icon';
import { renderNode } from './node';
import { type EntryProps, registerDialog } from './registry';
import { screenSize } from './screen';
import { useModel } from './useModel';

/** The first text a panel shows, passing by what assistive technology does not see. */
export function firstText(root: HTMLElement | null): string {
  if (!root) return '';
  // Climbs from the text's parent up to, but not including, root, so aria-hidden on root itself
  // does not count. One hidden ancestor in between is enough to pass the text by.
  const hidden = (n: Node) => {
    for (let e = n.parentElement; e && e !== root; e = e.parentElement)
      if (e.getAttribute('aria-hidden') === 'true') return true;
    return false;
  };
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    // Text of nothing but white space is rejected too; otherwise a blank node between elements
    // could end the search with an empty name.
    acceptNode: (n) =>
      n.textContent?.trim() && !hidden(n) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT,
  });
  return walk.nextNode()?.textContent?.trim() ?? '';
}

/**
 * Dimmed backdrop and a panel that grows in; a tap outside closes a dismissible entry. A panel
 * given no name takes the first text it shows (its title, or the first line of its body).
 */
export function DialogFrame(props: {
  entry: EntryProps['entry'];
  ctx: EntryProps['ctx'];
  children: ReactNode;
  className?: string;
  style?: React.CSSProperties;
  label?: string;
}) {
  const { entry, ctx } = props;
  const panel = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState('');
  // With no dependency list this runs after every render, because the children may change their
  // first text at any time. The comparison with `shown` is what ends the cycle: an unchanged text
  // sets no state. As a layout effect it sets the name before the browser paints.
  useLayoutEffect(() => {
    // Only an undefined label asks for the search; an empty string counts as a label given.
    if (props.label !== undefined) return;
    const t = firstText(panel.current);
    if (t !== shown) setShown(t);
  });
  return (
    <div
      className="g-backdrop"
      data-testid={`dialog-${entry.ui}`}
      onClick={(e) => {
        // Clicks inside the panel bubble up to this handler as well. Target and currentTarget are
        // equal only when the backdrop itself was hit, so a tap on the panel never closes the
        // entry here.
        if (e.target === e.currentTarget && entry.dismissible) ctx.nav.remove(entry.id);
      }}
    >
      <div
        ref={panel}
        className={`g-panel ${props.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label ?? (shown || undefined)}
        style={props.style}
      >
        {props.children}
      </div>
    </div>
  );
}

const InfoHead = ({ size = 70 }: { size?: number }) => (
  <div className="g-dialog-head">{GenericUi.circlicn('#fca300', informationCircleOutline, { size })}</div>
);

/** Select-all and copy only: the text can be taken, not changed. */
function SelectableText({ text, className }: { text: string; className?: string }) {
  return (
    <p className={`${className ?? ''} selectable`} dir="rtl">
      {text}
    </p>
  );
}

function AlertDialog({ entry, ctx }: EntryProps) {
  const p = entry.props as { msg: string; selectable: boolean; button: string };
  // The label is the message itself, so DialogFrame skips its search for a first text.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="g-alert" label={p.msg}>
      <InfoHead />
      {p.selectable ? (
        <SelectableText text={p.msg} className="g-msg" />
      ) : (
        <p className="g-msg" dir="rtl">
          {p.msg}
        </p>
      )}
      <div className="g-dialog-actions">
        {GenericUi.mbtn(p.button, () => ctx.nav.remove(entry.id, 'dialog'))}
      </div>
    </DialogFrame>
  );
}

function YesNoDialog({ entry, ctx }: EntryProps) {
  const p = entry.props as { msg: string; btnok: string; confirm: () => void };
  // Cancel removes the entry and calls nothing else, while the other button only calls `confirm`,
  // which has to remove the entry itself if the dialog is to close. White on #e43131 reaches about
  // 4.39 to 1, just short of the minimum, so boxStyle darkens it by one step to #dd3030, about
  // 4.63 to 1.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="g-alert" label={p.msg}>
      <InfoHead />
      <p className="g-msg" dir="rtl">
        {p.msg}
      </p>
      <div className="g-yesno-row">
        <button
          type="button"
          className="g-boxbtn"
          style={boxStyle('#e43131')}
          onClick={() => ctx.nav.remove(entry.id, 'dialog')}
        >
          الغاء
        </button>
        <button type="button" className="g-boxbtn" style={{ background: '#525252' }} onClick={p.confirm}>
          {p.btnok}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Each string is at once the face of a key, its React key and the argument of hasalaTap, so the
 * strings must stay unique within a row. The 'x' key alone gets a spoken name that differs from
 * its face.
 */
const KEYS = [
  ['1', '2', '3', '4', '5', '6'],
  ['7', '8', '9', '0', 'x'],
];

/**
 * Holds no state of its own: a tap goes to hasalaTap and the amount is read from hasalaValue at
 * each draw. Nothing here resets that amount when the sheet opens or closes.
 */
function Calculator() {
  useModel(hasalaSignal);
  return (
    <div className="g-calc">
      {GenericUi.rowKeyValue('مبلغ مستلم', hasalaValue())}
      {KEYS.map((row, i) => (
        <div className="g-calc-row" key={i}>
          {row.map((k) => (
            <button
              type="button"
              key={k}
              className="g-calc-key"
              aria-label={k === 'x' ? 'حذف' : k}
              onClick={() => hasalaTap(k)}
            >
              {k}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

function ConfirmSheet({ entry, ctx }: EntryProps) {
  // `body` and `buttons` may be anything renderNode accepts. Without a `label`, DialogFrame names
  // the sheet by the first text it shows.
  const p = entry.props as { body: unknown; buttons: unknown; hasala: boolean; icn: boolean; label?: string };
  const { height } = screenSize();
  // The limit is inclusive: a height of 500 gives margins of 20px, 501 gives 50px. The icon has
  // its own limit, so a height of 600 combines the wide margin with the small icon (60), and 800
  // combines it with the large one (100).
  const margin = height <= 500 ? 20 : 50;
  return (
    <DialogFrame
      entry={entry}
      ctx={ctx}
      className="g-sheet"
      style={{ margin: `${margin}px 15px` }}
      label={p.label}
    >
      <div className="g-sheet-scroll">
        <div className="g-sheet-column">
          {p.icn && <InfoHead size={height >= 750 ? 100 : 60} />}
          {renderNode(p.body)}
          {p.hasala && <Calculator />}
        </div>
      </div>
      <div className="g-sheet-buttons">{renderNode(p.buttons)}</div>
    </DialogFrame>
  );
}

/** A ring filled to the used share, with the share in its centre. */
export function GaugeRing({
  gauge,
  radius = 70,
  width = 5,
}: {
  /**
   * `share` is a fraction of the whole ring, 0 to 1, not a percentage; `label` is drawn as it
   * comes.
   */
  gauge: Gauge;
  radius?: number;
  width?: number;
}) {
  // A stroke lies half on each side of its path, so the path is drawn in by half the width. With
  // the defaults r is 67.5 and the outer edge falls at 70, exactly the border of the picture.
  const r = radius - width / 2;
  const c = 2 * Math.PI * r;
  // The green circle is one dash of c * share followed by a gap of a whole circumference, so no
  // second dash can appear. With the defaults c is about 424, and a share of 0.25 paints about 106
  // of it. The turn by -90 degrees starts the arc at the top instead of at the right.
  return (
    <svg width={radius * 2} height={radius * 2} role="img" aria-label={gauge.label} className="g-gauge">
      <circle cx={radius} cy={radius} r={r} stroke="#e0e0e0" strokeWidth={width} fill="none" />
      <circle
        cx={radius}
        cy={radius}
        r={r}
        stroke="#4caf50"
        strokeWidth={width}
        fill="none"
        strokeDasharray={`${c * gauge.share} ${c}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      />
      <text x="50%" y="50%" textAnchor="middle" dominantBaseline="central" fontWeight={700}>
        {gauge.label}
      </text>
    </svg>
  );
}

function DonedDialog({ entry, ctx }: EntryProps) {
  const p = entry.props as {
    /**
     * An empty string leaves out the whole balance block, including the accounting button and the
     * gauge; the string "0" still shows it.
     */
    balance: string;
    success: string;
    /**
     * Null leaves out only the ring.
     */
    gauge: Gauge | null;
    copy: boolean;
    print: boolean;
    reply: Record<string, unknown>;
    sale: SaleSummary;
    /**
     * The only way out among the buttons; it must remove the entry itself. A tap on the backdrop
     * of a dismissible entry closes the dialog without calling it.
     */
    ok: () => void;
  };
  // The two coloured boxes come out differently: white reads at under 3 to 1 on #4caf50, so its
  // label turns black, while #2196f3 lies between 3 and 4.5, so it is darkened and keeps a white
  // label.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="g-doned" style={{ margin: '60px 15px' }} label="جاهز">
      <div className="g-doned-scroll">
        <div className="g-doned-check">
          <Icon icon={checkmarkOutline} />
        </div>
        <b className="g-doned-ready">جاهز</b>
        <SelectableText text={p.success} className="g-msg" />
      </div>
      {p.balance !== '' && (
        <div className="g-doned-balance">
          <button type="button" className="g-acclink" onClick={() => Generic.addAmountToAccApp(ctx, p.sale)}>
            <Icon icon={cloudDoneOutline} />
            <span>اضافة للتطبيق المحاسبي</span>
          </button>
          <div className="g-thin" />
          <div className="g-balance-row" dir="rtl">
            <div>
              <b className="g-balance-word">الرصيد</b>
              <bdi className="g-balance-amount" data-testid="doned-balance">
                {Generic.money(p.balance)}
              </bdi>
            </div>
            {p.gauge && <GaugeRing gauge={p.gauge} />}
          </div>
          <div className="g-thin" />
        </div>
      )}
      <div className="g-btnrow" dir="rtl">
        {p.copy && (
          <button
            type="button"
            className="g-boxbtn"
            style={boxStyle('#4caf50')}
            onClick={() => void Generic.tocliboard(p.success, ctx)}
          >
            نسخ
          </button>
        )}
        {p.print && (
          <button
            type="button"
            className="g-boxbtn"
            style={boxStyle('#2196f3')}
            onClick={() => void Generic.printop(p.reply, ctx)}
          >
            طباعة
          </button>
        )}
        <button type="button" className="g-boxbtn wide" style={{ background: '#525252' }} onClick={p.ok}>
          موافق
        </button>
      </div>
    </DialogFrame>
  );
}

function AccountsDialog({ entry, ctx }: EntryProps) {
  const p = entry.props as {
    rows: Array<Record<string, string>>;
    /**
     * Receives the whole row, not just its client_id. Like `none`, it has to close the dialog
     * itself.
     */
    pick: (r: Record<string, string>) => void;
    none: () => void;
  };
  // With no rows the list still offers the button for going on without an account. The bdi
  // elements keep ids and amounts from being reordered by the right-to-left text around them.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="g-alert" label="الحسابات">
      <div className="g-dialog-head">
        <span className="g-ring-orange">{GenericUi.circlicn('#525252', libraryOutline, { size: 70 })}</span>
      </div>
      <div className="g-accounts" style={{ height: 250 }}>
        {p.rows.map((r, i) => (
          <div key={i}>
            <button type="button" className="g-account-line" dir="rtl" onClick={() => p.pick(r)}>
              <Icon icon={personOutline} style={{ color: '#525252' }} />
              <bdi>{r.client_id}</bdi>
              <span className="g-account-balance">
                <bdi>{Generic.money(r.balance)}</bdi> {r.curr_name}
              </span>
            </button>
            <div className="g-thin" />
          </div>
        ))}
        <div className="g-thin" />
        <button type="button" className="g-account-none" onClick={p.none}>
          بدون حساب
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Registration happens when this is called, not when the module is imported.
 */
export function registerSharedDialogs(): void {
  registerDialog('alert', AlertDialog);
  registerDialog('yesno', YesNoDialog);
  registerDialog('confirm', ConfirmSheet);
  registerDialog('doned', DonedDialog);
  registerDialog('accounts', AccountsDialog);
}
