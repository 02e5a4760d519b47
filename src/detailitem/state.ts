/*
 * Fetches one operation and turns the first row of the reply into what its page draws. `initState`
 * takes the number from the map and calls `getItem`; the helper sends the request and hands the
 * reply to `setDetail`. That clears `loading`, then either reports an error or a missing row
 * through `Generic.alrtok`, or builds `detail` from the row. The functions that read the row keep
 * no state, and the order and visibility of the fields come from `RULES`.
 */
import { buildSettings } from '../buildsettings';
import { NOT_FOUND } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import type { Params, Row } from '../params';
import { rowsOf, rtext } from '../params';
import { StateBase } from '../ui/state';
import { type DetailReply, HelperDetailItem } from './helper';

// The detail of one operation: a headline with its state, one labelled row per recorded field
// (by each field's rule), then its pictures.

export type Headline = { kind: 'ready' | 'cancelled' | 'pending'; text: string };
export type Detail = { headline: Headline; rows: Array<[string, string]>; images: string[] };

/**
 * The done flag is tested first, so a row with both flags at '1' is ready, not cancelled; with
 * neither at '1' it is pending.
 */
export function headline(row: Row): Headline {
  if (rtext(row, 'opitem_isDone') === '1') return { kind: 'ready', text: 'العملية جاهزة' };
  if (rtext(row, 'opitem_isSeen') === '1')
    return { kind: 'cancelled', text: 'العملية ملغية راجع سبب الالغاء' };
  return { kind: 'pending', text: 'العملية قيد الانتظار' };
}

const always = () => true;
const filled = (v: string) => v !== '';
/**
 * An unset date can arrive as the all-zero date rather than as empty text; both hide the row.
 */
const realDate = (v: string) => v !== '' && v !== '0000-00-00';

type Rule = { label: string; value: (row: Row) => string; shown: (value: string, row: Row) => boolean };

/**
 * Builds a rule that shows a column's text unchanged; without a third argument the row is left out
 * when that text is empty.
 */
const field = (key: string, label: string, shown: Rule['shown'] = filled): Rule => ({
  label,
  value: (row) => rtext(row, key),
  shown,
});

/**
 * The order here is the order on the page.
 */
const RULES: readonly Rule[] = [
  field('opitem_id', 'رقم العملية', always),
  field('operation_name', 'الخدمة', always),
  {
    label: 'النوع',
    value: (row) => ({ '1': 'شريحة', '2': 'برمجة' })[rtext(row, 'opitem_typeoperation')] ?? '',
    // Tests the stored code, not the label: '2' gives a row, while '3' maps to an empty label and
    // gives none.
    shown: (_v, row) => ['1', '2'].includes(rtext(row, 'opitem_typeoperation')),
  },
  field('opitem_name', 'الصنف | الزبون'),
  field('opitem_tel', 'رقم الهاتف'),
  field('opitem_price', 'السعر', always),
  field('opitem_anothersum', 'المبلغ الاضافي', (v) => v !== '0'),
  field('opitem_date_posted', 'تأريخ الاضافة', always),
  field('opitem_date_done', 'تأريخ التجهيز', (v) => !v.includes('0000')),
  {
    label: 'الجاهزية',
    value: (row) => (rtext(row, 'opitem_isDone') === '1' ? 'جاهز' : 'غير جاهز'),
    shown: always,
  },
  { label: 'الحالة', value: (row) => (rtext(row, 'opitem_isSeen') === '1' ? 'ملغي' : 'مقيد'), shown: always },
  field('opitem_number_sim', 'رقم الشريحة | البرمجة'),
  field('opitem_number_reg', 'رقم البطاقة'),
  field('opitem_date_issue', 'تأريخ الاصدار', realDate),
  field('opitem_date_bd', 'تأريخ الميلاد', realDate),
  field('opitem_notes', 'ملاحظات'),
  field('opitem_reason', 'سبب الالغاء'),
  field('opitem_sender', 'اسم المرسل'),
  field('opitem_receiver', 'اسم المستلم'),
  field('opitem_address', 'العنوان'),
  field('opitem_transno', 'رقم الحوالة'),
  field('opitem_transname', 'شركة الحوالة'),
  field('transf_name', 'شركة الحوالة'),
];

/** The labelled rows of an operation, in their order, each by its rule. */
export function detailRows(row: Row): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const rule of RULES) {
    const v = rule.value(row);
    if (rule.shown(v, row)) out.push([rule.label, v]);
  }
  return out;
}

/** The operation's pictures, one per "@"-separated path, under the server's base address. */
export function detailImages(row: Row): string[] {
  return rtext(row, 'opitem_path_img')
    .split('@')
    .filter((p) => p !== '')
    .map((p) => buildSettings.serverUrl + p);
}

export class _MyDetailItemfulWidgetState extends StateBase {
  readonly hlpr = new HelperDetailItem();
  /** The operation number; empty until the state starts. */
  id = '';
  /** What the page shows; null until a reply with a row has been read. */
  detail: Detail | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
  }

  initState(): void {
    // A second call, or one after unmounting, sends no further request.
    if (this.started || !this.mounted) return;
    this.started = true;
    this.id = this.map.get('id') ?? '';
    this.getItem();
    this.runLater(0, () => this.onload());
  }

  getItem(): void {
    // `setDetail` is an arrow property, so it keeps its `this` when passed bare. The helper holds
    // on to the first callback it gets.
    this.hlpr.getDetail(this.id, this.setDetail);
  }

  onload(): void {
    this.setState();
  }

  /** The operation is awaited, from the opening until its reply has come. */
  loading = true;

  setDetail = (reply: DetailReply): void => {
    // The reply may come after the page has closed; it is then dropped without an alert.
    if (!this.mounted) return;
    // Cleared before the reply is examined, so the early returns below also end the waiting sign.
    this.setState(() => {
      this.loading = false;
    });
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    const row = rowsOf(reply.data)[0];
    if (!row) {
      Generic.alrtok(this.ctx, NOT_FOUND);
      return;
    }
    this.setState(() => {
      this.detail = { headline: headline(row), rows: detailRows(row), images: detailImages(row) };
    });
  };
}
