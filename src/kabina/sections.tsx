// The pieces both designs of the recharge counter draw: the top block, the number block, the
// service buttons, the credit section, the unit cards, the bundle list, the saved-numbers card,
// the confirmation blocks and the bundle sheet. They draw the state and call its members.

import {
  arrowForwardOutline,
  callOutline,
  cashOutline,
  chatboxEllipsesOutline,
  chevronBackOutline,
  closeCircle,
  closeCircleOutline,
  listOutline,
  personCircle,
  refreshOutline,
  tabletPortraitOutline,
} from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useId } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import type { Row } from '../params';
import { boxStyle } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { SheetFrame } from '../ui/sheetframe';
import type { TextController } from '../ui/state';
import { useModel, useText } from '../ui/useModel';
import { ButtonSpinner } from '../ui/waiting';
import { pictureColor } from './helper';
import './kabina.css';
import type { OfferBlock } from './offers';
import { OFFER_SHEET } from './offersheet';
import { CONF_BLOCK, CONF_BUTTONS, type ConfButton } from './sale';
import type { _MyKabinafulWidgetState } from './state';

/**
 * Components that need more than the state intersect this type with their own props, as `TopLogo`
 * does with `logo` and `Place` with `offer`.
 */
export type S = { s: _MyKabinafulWidgetState };

/** Taps that no control takes put the saved-numbers card away. */
export function offBody(s: _MyKabinafulWidgetState) {
  // Returns a handler for a container's click. It looks at the element that was really tapped, so
  // one handler on an outer element covers what lies inside it.
  return (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    // `closest` climbs from the tapped node, so a tap on an icon inside a button counts as a tap
    // on that button. `.k-suggest` is listed so that a tap on the card's own edge, between its
    // buttons, does not put it away. A new kind of control has to join this list, or tapping it
    // closes the card.
    if (!t.closest('button, input, label, .k-suggest')) s.hlpr.removeOverLayMobile();
  };
}

/**
 * A run must begin and end with a digit, so separators count only between digits: in "2/5, 10:30."
 * the matches are "2/5" and "10:30", while the comma and the full stop stay in the Arabic text.
 * The capturing group is needed, because `split` drops its separators unless they are captured.
 */
const NUMS = /([0-9](?:[0-9:\-/.,]*[0-9])?)/;

/** Numbers, dates and times keep their own order inside Arabic text. */
export function Nums({ text }: { text: string }) {
  // With one capturing group, `split` alternates plain text and matches, so odd indexes are the
  // numbers: "باقة 1.5 جيجا" gives "باقة ", "1.5", " جيجا". A text that starts with a number gets
  // an empty first part, which keeps the parity. A second capturing group in the pattern would
  // break the odd-index test below.
  const parts = text.split(NUMS);
  return (
    <>
      {parts.map((p, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr">
            {p}
          </bdi>
        ) : (
          p
        ),
      )}
    </>
  );
}

/**
 * Keyed by the path that `hlpr.imgnet` gives for a number. The path serves here as an identifier:
 * it picks the name and the colour and is exposed as `data-logo`, and no image is loaded from it.
 * A path changed in the helper must change here too, or the fallback name is shown.
 */
const LOGO_NAMES: Record<string, string> = {
  'assets/images/ymobile.png': 'يمن',
  'assets/images/sabaphone.png': 'سبأ',
  'assets/images/mtn.png': 'YOU',
  'assets/images/why.png': 'واي',
  'assets/images/adenet.png': 'عدن',
  'assets/images/adsl.png': 'ثابت',
};

/** The operator's picture: a coloured circle with its short name. */
export function OperatorLogo({ path, size, turning }: { path: string; size: number; turning: boolean }) {
  // A path without an entry, such as that of a number whose operator has no name above, still gets
  // a circle with this name.
  const name = LOGO_NAMES[path] ?? 'فلتاران';
  return (
    <span
      className={turning ? 'k-logo k-spin' : 'k-logo'}
      role="img"
      aria-label={`شعار ${name}`}
      data-testid="operator-logo"
      data-logo={path}
      style={{ width: size, height: size, ...boxStyle(pictureColor(path)), fontSize: size > 70 ? 17 : 14 }}
    >
      {name}
    </span>
  );
}

export function TopLogo({ s, logo }: S & { logo: number }) {
  // Called for its subscription, with the returned text unused: the logo below is picked from
  // `s.number`, so this block has to redraw as the number field changes.
  useText(s.mobileController);
  return (
    <div className="k-top" style={s.colorBox} data-testid="kabina-top">
      <div className="k-balance">
        <span>رصيدي الحالي</span>
        <b data-testid="kabina-balance">
          <bdi>{s.clntBalance}</bdi> YER{' '}
        </b>
      </div>
      <div className="k-logo-cell">
        <OperatorLogo path={s.hlpr.imgnet(s.number)} size={logo} turning={s.controllerLoad.running} />
      </div>
      <div className="k-tools">
        <button type="button" className="k-iconbtn" aria-label="رجوع" onClick={() => s.fini()}>
          <Icon icon={arrowForwardOutline} />
        </button>
        <button
          type="button"
          className="k-iconbtn"
          aria-label="تحديث البيانات"
          aria-busy={s.syncing > 0}
          onClick={() => void s.synsData()}
        >
          {s.syncing > 0 ? <ButtonSpinner /> : <Icon icon={refreshOutline} />}
        </button>
      </div>
    </div>
  );
}

/** A one-line field on a text controller; `onType` filters what is typed or pasted. */
export function KField(p: {
  label: string;
  controller: TextController;
  onType: (v: string) => void;
  icon: string;
  testId?: string;
  className?: string;
  /**
   * Left out means the clear button is offered; an explicit `false` hides it. Clearing goes
   * through `onType('')`, so the owner's filter and its side effects run as they do for typing.
   */
  clear?: boolean;
}) {
  // The input is controlled by this text. `onType` has to write the accepted value back to the
  // controller; a character it filters out is then simply not drawn.
  const text = useText(p.controller);
  // Several of these fields can be on the page at once (number, amount, collected price), so the
  // id that ties a label to its input must be unique to the instance.
  const id = useId();
  return (
    <div className={`k-input ${p.className ?? ''}`}>
      <Icon icon={p.icon} />
      <label htmlFor={id}>{p.label}</label>
      <input
        id={id}
        data-testid={p.testId}
        inputMode="numeric"
        autoComplete="off"
        placeholder={p.label}
        value={text}
        onChange={(e) => p.onType(e.target.value)}
      />
      {p.clear !== false && text !== '' && (
        <button type="button" className="k-clear" aria-label={`مسح ${p.label}`} onClick={() => p.onType('')}>
          <Icon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/**
 * Holds no state of its own: `on` comes from the caller and a tap only reports back. The labels
 * double as React keys, so they must differ within one group.
 */
export function Toggles(p: {
  items: Array<{ label: string; on: boolean; onTap: () => void }>;
  color: string;
  label: string;
}) {
  return (
    <fieldset className="k-toggles" aria-label={p.label}>
      {p.items.map((it) => (
        <button
          type="button"
          key={it.label}
          className="k-toggle"
          aria-pressed={it.on}
          style={it.on ? boxStyle(cssHex(p.color)) : undefined}
          onClick={it.onTap}
        >
          {it.label}
        </button>
      ))}
    </fieldset>
  );
}

export function MobileLayout({ s }: S) {
  return (
    <div
      className="k-box"
      ref={(el) => {
        // React also calls this with null when the block unmounts, and, as the function is new on
        // each render, once with null and once with the element on a redraw. Readers of
        // `mobileKey.current` must allow for null.
        s.mobileKey.current = el;
      }}
      onBlur={(e) => {
        // React's `onBlur` bubbles, so this also runs when focus moves between the controls inside
        // the block. `relatedTarget` is what receives the focus: going from the field to its clear
        // button is not a leave. It is null when nothing receives it, `contains(null)` is false,
        // and that does count as leaving.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) s.mobileUnfocus(false);
      }}
      data-testid="mobile-block"
    >
      <div className="k-mobile-row">
        <KField
          label="رقم الهاتف"
          controller={s.mobileController}
          onType={(v) => s.typeMobile(v)}
          icon={callOutline}
          testId="kabina-mobile"
        />
        <button
          type="button"
          className="k-contact"
          aria-label="جهات الاتصال"
          style={{ color: cssHex(s.color) }}
          onClick={() => void s.pickContact()}
        >
          <Icon icon={personCircle} />
        </button>
      </div>
      <div className="k-mobile-row2">
        <span className="k-contact-name" data-testid="contact-name">
          {s.contactName}
        </span>
        {s.showYoug && (
          <Toggles
            label="بوابة الشمال"
            color={s.color}
            items={[{ label: 'التنفيذ عبر بوابة الشمال', on: s.isyoug === '1', onTap: () => s.clickYoug() }]}
          />
        )}
      </div>
    </div>
  );
}

export function Btns({ s }: S) {
  if (!s.showBtns) return null;
  return (
    <nav className="k-btns" aria-label="الخدمات" dir="rtl">
      <div className="k-btns-row">
        {s.btns().map((b) => (
          <button
            type="button"
            key={b.key}
            className="k-btn"
            aria-pressed={b.chosen}
            data-key={b.key}
            style={b.chosen ? s.colorBox : undefined}
            onClick={() => s.btnClick(b.key)}
          >
            {b.text}
          </button>
        ))}
      </div>
    </nav>
  );
}

/**
 * The pay button hands `s.getBill` over without calling it; `confirmBill` runs it on "موافق" with
 * the sale as priced. It can be passed bare because it is an arrow field bound to the state. The
 * button's spinner covers a unit-card sale too, since `saleBusy(false)` makes a credit sale wait
 * for one. The button is not disabled meanwhile: `startSale` does the refusing.
 */
export function RasidLayout({ s }: S) {
  return (
    <section className="k-box k-credit" aria-label="الدفع">
      {s.showPaidType && (
        <div className="k-paidtype">
          <Toggles
            label="نوع الخط"
            color={s.color}
            items={['دفع مسبق', 'فوترة'].map((label, i) => ({
              label,
              on: (s.paidtype === 'postpaid') === (i === 1),
              // Index 0 is prepaid and 1 is postpaid. The `on` test above compares two booleans:
              // with `paidtype` "prepaid", index 0 gives false === false and is lit, index 1 gives
              // false === true and is not.
              onTap: () => s.clickIsTypePostRasid(i),
            }))}
          />
          <div className="k-thin" />
        </div>
      )}
      <div className="k-pay-row">
        <KField
          label={s.amountLabel}
          controller={s.amountController}
          onType={(v) => s.typeAmount(v)}
          icon={cashOutline}
          testId="kabina-amount"
        />
        <button
          type="button"
          className="k-action"
          aria-label="تسديد"
          style={s.colorBox}
          onClick={() => void s.confirmBill(s.getBill)}
        >
          {GenericUi.doingsq(s.isBusy || s.isBusyFore, 'تسديد')}
        </button>
        {s.queryShown && (
          <button
            type="button"
            className="k-action"
            aria-label="استعلام"
            style={{ background: '#525252' }}
            onClick={() => s.getQuery()}
          >
            {GenericUi.doingsq(s.isBusyQuery, 'استعلام')}
          </button>
        )}
      </div>
      {s.netShown && (
        <div className="k-net" data-testid="amount-net">
          {s.amountNet}
        </div>
      )}
      {s.answerShown && (
        <div className="k-answer" dir="rtl" data-testid="query-answer">
          <Nums text={s.querySuccess} />
        </div>
      )}
    </section>
  );
}

/**
 * Draws the unit cards and marks the chosen one; a tap here chooses through `unitClick` and opens
 * no confirmation. The grid is keyed by `s.controller.seq`, so a new value rebuilds the cards
 * instead of updating them.
 */
export function LayoutFore({ s }: S) {
  return (
    <section className="k-fore" aria-label="الفئات">
      <div className="k-fore-head">
        {s.isSaba && (
          <Toggles
            label="المنطقة"
            color={s.color}
            items={['جنوب', 'شمال'].map((label, i) => ({
              label,
              on: s.issbay === (i === 0),
              // Index 0 is south, which is `issbay` true, and index 1 is north. The order of the
              // two labels therefore carries meaning and must stay the same as in the `on` test.
              onTap: () => s.filterForeSbay(i, true),
            }))}
          />
        )}
        {GenericUi.doingsq(s.isBusy || s.isBusyFore, null, { clor: s.color })}
      </div>
      <div className="k-thin" />
      <div className="k-grid" dir="rtl" key={s.controller.seq}>
        {s.units.map((_, i) => {
          // The card is drawn from what `blockFore` works out for this position, not from the raw
          // unit. The key joins the id with the index, so a repeated id still gives distinct keys.
          const u = s.blockFore(i);
          // White text is for a selected card, whose background is the full colour, unless that
          // colour asks for dark text. An unselected card has the pale background and so stays
          // black whatever `darkText` says.
          const fg = u.selected && !u.darkText ? '#fff' : '#000';
          return (
            <button
              type="button"
              key={`${u.id}-${i}`}
              className="k-card k-reveal"
              aria-pressed={u.selected}
              style={{
                background: u.selected ? cssHex(u.color) : '#ecf3ff',
                color: fg,
                borderColor: cssHex(u.color),
              }}
              onClick={() => s.unitClick(u.id, u.name, u.price)}
            >
              <span className="k-card-name">
                <Nums text={u.shown} />
              </span>
              <span className="k-card-mid">فئة</span>
              <span className="k-card-price">
                <bdi>{u.price}</bdi> ريال
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The section under the buttons; the bundle list is passed in by the design that shows it there. */
export function Place({ s, offer }: S & { offer?: ReactNode }) {
  // One section is drawn per kind. Where the credit section is wrapped in a div keyed by
  // `s.controller.seq`, a new value remounts it; the typed amount survives that because it lives
  // in the text controller, not in the field.
  const kind = s.place();
  if (kind === 'credit')
    return (
      <div className="k-reveal" key={s.controller.seq}>
        <RasidLayout s={s} />
      </div>
    );
  // Here the credit section and the unit cards stand together. Both read the same two busy flags,
  // so a sale from either one shows its wait in both.
  if (kind === 'adsl')
    return (
      <>
        <div className="k-reveal" key={s.controller.seq}>
          <RasidLayout s={s} />
        </div>
        <LayoutFore s={s} />
      </>
    );
  if (kind === 'fore') return <LayoutFore s={s} />;
  // A design that passes no `offer` draws nothing here, so it has to show the bundle list
  // somewhere else.
  if (kind === 'offer') return <>{offer}</>;
  return null;
}

export function Suggestions({ s }: S) {
  const sg = s.hlpr.suggestions;
  // The suggestions are a model of their own, so the card can appear and go without the counter
  // redrawing. The hook must stay above the early return, as React needs the same hooks on each
  // render.
  useModel(sg);
  if (!sg.shown) return null;
  return (
    <div
      className="k-suggest"
      style={{ top: sg.top, width: 'calc(100% - 50px)' }}
      dir="rtl"
      role="listbox"
      aria-label="الارقام المحفوظة"
    >
      {sg.items.map((m) => (
        <button
          type="button"
          role="option"
          aria-selected={false}
          key={m}
          // keeps the number field's focus, so the card is still there for the click
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => sg.pick(m)}
        >
          <bdi>{m}</bdi>
        </button>
      ))}
    </div>
  );
}

// ---- bundle list -----------------------------------------------------------------------

function Head({ text }: { text: string }) {
  return (
    <h3 className="k-head">
      <Icon icon={listOutline} />
      <span>{text}</span>
    </h3>
  );
}

/**
 * Draws both the current subscriptions and the bundles for sale. Blocks are keyed by position,
 * which is enough because a card keeps no state of its own.
 */
export function OfferBlocks({ s, blocks }: S & { blocks: OfferBlock[] }) {
  return (
    <>
      {blocks.map((b, i) => {
        if (b.kind === 'head') return <Head key={i} text={b.text} />;
        // A block without a row to open is drawn as a disabled card. The constant also keeps the
        // null check valid inside the click handler, where TypeScript would not carry over a check
        // on `b.open`.
        const open = b.open;
        return (
          <button
            type="button"
            key={i}
            className={b.isact ? 'k-offer active' : 'k-offer'}
            disabled={!open}
            data-testid="offer-card"
            onClick={() => {
              // `offerModal` closes a bundle sheet still open before it opens the new one, and
              // fills the collected amount from this row's price.
              if (open) s.offerModal(open);
            }}
          >
            <span className="k-offer-kind">{b.label}</span>
            <span className="k-offer-main">
              <span className="k-offer-name">
                <Nums text={b.name} />
              </span>
              {b.detail !== '' && (
                <span className="k-offer-detail">
                  <Nums text={b.detail} />
                </span>
              )}
              {b.line1 !== '' && (
                <span className="k-green">
                  <Nums text={b.line1} />
                </span>
              )}
              {b.line2 !== '' && (
                <span className="k-red">
                  <Nums text={b.line2} />
                </span>
              )}
              <span className="k-offer-foot">
                {b.price !== '' && (
                  <span className="k-chip">
                    <bdi>{b.price}</bdi>
                  </span>
                )}
                {b.units !== '' && (
                  <span className="k-chip units">
                    <bdi>{b.units}</bdi>
                  </span>
                )}
                <span className="k-offer-tag">{b.tag}</span>
              </span>
            </span>
            <Icon className="k-offer-arrow" icon={chevronBackOutline} />
          </button>
        );
      })}
    </>
  );
}

export function OfferSrchSec({ s }: S) {
  const sec = s.offerSrchSec();
  // The region choice and the filters appear independently; the wrapper is left out when neither
  // applies.
  if (!sec.shown && !sec.sbay) return null;
  return (
    <div className="k-offer-opts" dir="rtl">
      {sec.sbay && (
        <Toggles
          label="منطقة الباقات"
          color={s.color}
          items={['جنوب', 'شمال'].map((label, i) => ({
            label,
            on: s.issbay === (i === 0),
            onTap: () => s.filterSbay(i, true),
          }))}
        />
      )}
      {sec.shown && (
        <Toggles
          label="تصفية الباقات"
          color={s.color}
          items={sec.options.map((o, i) => ({
            label: o.label,
            on: o.on,
            // A filter is switched on and off by its own tap, so the wanted new state is passed.
            // The region toggles above pass a constant true instead, since tapping the lit one
            // must not unset it.
            onTap: () => s.filterOffers(i, !o.on),
          }))}
        />
      )}
    </div>
  );
}

/** The scrolling list: current subscriptions (Yemen Mobile) above the bundles. */
export function OfferScroll({ s }: S) {
  // The subscriptions come from their own list and are drawn for Yemen Mobile alone; for other
  // operators `activeBlocks` is not looked at.
  return (
    <div className="k-offer-scroll" dir="rtl" data-testid="offer-list">
      {s.isYem && <OfferBlocks s={s} blocks={s.activeBlocks} />}
      <OfferBlocks s={s} blocks={s.offerBlocks} />
    </div>
  );
}

// ---- confirmation sheet blocks ---------------------------------------------------------

function ConfBody(p: Record<string, unknown>) {
  // The registry hands over untyped props, so this cast rests on `bodyConf` filling `rows` with
  // label and value pairs. The label is the React key below, which works because the labels there
  // differ from one another.
  const rows = p.rows as Array<[string, string]>;
  return (
    <div dir="rtl" data-testid="kabina-conf">
      <div className="k-conf-title">{String(p.title ?? '')}</div>
      {rows.map(([k, v]) => (
        <div className="k-conf-row" key={k}>
          <div>{k}</div>
          <div className="selectable">
            <bdi>{v}</bdi>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Both maps are indexed by `ConfButton`'s `icon`, so a new icon name needs an entry in each.
 */
const CONF_ICONS = { tablet: tabletPortraitOutline, sms: chatboxEllipsesOutline, cancel: closeCircleOutline };
const CONF_COLORS = { tablet: '#2e7d32', sms: '#1565c0', cancel: '#c62828' };

/**
 * The taps are closures made by `footerConf` when the sheet was priced. They carry that sale with
 * them, so a redraw of the counter underneath does not change what "موافق" sends.
 */
function ConfButtons(p: Record<string, unknown>) {
  const buttons = p.buttons as ConfButton[];
  return (
    <div className="k-conf-btns" dir="rtl">
      {buttons.map((b) => (
        <button
          type="button"
          key={b.label}
          style={{ background: CONF_COLORS[b.icon] }}
          onClick={() => b.onTap()}
        >
          <Icon icon={CONF_ICONS[b.icon]} />
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );
}

// ---- bundle sheet ----------------------------------------------------------------------

function OfferSheet({ entry, ctx }: EntryProps) {
  // These are the props `offerModal` gave to `nav.open`. The row stays the one that was tapped,
  // while the state is the live counter.
  const { state: s, row } = entry.props as { state: _MyKabinafulWidgetState; row: Row };
  // The loan box, the worked-out remainder and the spinner change through `setState` while the
  // sheet is open, and the sheet redraws by listening to the state itself.
  useModel(s);
  // The price shown here is the row's own and leaves the loan out: for a bundle of 1000 with the
  // loan ticked, this line stays "1000 YER" while the collected field holds 1120.
  const v = s.offerSheetView(row);
  return (
    <SheetFrame entry={entry} ctx={ctx} label={v.name} className="k-sheet">
      <div className="k-sheet-busy">{GenericUi.doingsq(s.isBusyOffer, null, { clor: s.color })}</div>
      <div className="k-sheet-name">{v.name}</div>
      {v.detail !== '' && <div className="k-sheet-detail">{v.detail}</div>}
      <div className="k-sheet-price">
        <bdi>{v.price}</bdi>
      </div>
      {s.isYem && (
        <>
          <KField
            label="المبلغ المستلم"
            controller={s.offerPriceController}
            onType={(t) => s.typeOfferPrice(t)}
            icon={cashOutline}
            className="k-sheet-field"
            testId="offer-price"
            clear={false}
          />
          <div className="k-sheet-rem" data-testid="offer-rem">
            {s.remAmount}
          </div>
        </>
      )}
      {s.offerActions().map((a) => {
        // The tick moves the collected amount by `LOAN_REPAYMENT`: 1500 becomes 1620, and
        // unticking brings back 1500. `isSolfa` belongs to the counter, not the sheet, so a sheet
        // opened while it is set starts with the repayment included. The 120 in the label is plain
        // text and has to follow the constant.
        if (a === 'solfa')
          return (
            <label className="k-solfa" key={a}>
              <input type="checkbox" checked={s.isSolfa} onChange={(e) => s.clickSolfa(e.target.checked)} />
              <span>تسديد مبلغ السلفة 120 ريال</span>
            </label>
          );
        // Opens the confirmation over this sheet, which stays until "موافق" closes both. For Yemen
        // Mobile `bodyConf` prices the amount in the collected field, and falls back to the row's
        // price if the field holds no number.
        if (a === 'bwact')
          return (
            <button
              type="button"
              key={a}
              className={s.isYem ? 'k-sheet-action blue' : 'k-sheet-action amber'}
              onClick={() => s.billOffer(row, 'bwact')}
            >
              تسديد + تفعيل
            </button>
          );
        // What remains is "act" or "remove". These two skip the confirmation: `billOffer` closes
        // the sheet and sends the request at once, or refuses while another activation or removal
        // is in flight.
        return (
          <div key={a}>
            <div className="k-thin" />
            <button
              type="button"
              className={a === 'act' ? 'k-sheet-action blue' : 'k-sheet-action red'}
              onClick={() => s.billOffer(row, a)}
            >
              {a === 'act' ? 'تفعيل من الرصيد' : 'حذف الباقة'}
            </button>
          </div>
        );
      })}
    </SheetFrame>
  );
}

// Registration happens as this module loads, so it must be imported before a bundle or
// confirmation sheet is opened. The sale code refers to these components by name alone and does
// not import them, which leaves the dependency running one way.
registerDialog(OFFER_SHEET, OfferSheet);
registerBlock(CONF_BLOCK, ConfBody);
registerBlock(CONF_BUTTONS, ConfButtons);
