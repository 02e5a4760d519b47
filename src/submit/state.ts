import { buildSettings } from '../buildsettings';
import {
  BEINSPORT,
  type BeinSport,
  CITY,
  type City,
  CURRENCY,
  type Currency,
  NETFLIX,
  type Netflix,
  type RecordKind,
  type RecordType,
  recordsOf,
  TRANSFERS,
  TRANSPORT,
  type Transfers,
  type Transport,
  TYPETARIF,
  type Typetarif,
} from '../classess/records';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { serverImage } from '../tools/serverimage';
import { BUSY_TEXT, OneConfirmation } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { openDayWheel } from '../ui/wheeldate';
import { HelperSubmit, type SubmitHandler, type SubmitReply } from './helper';

// The general order form: its lines come from the operation's field list, its drop-downs from
// the reference lists, and its order goes out once it is confirmed. Logic only; the view draws it.

export const DEFAULT_LABEL = 'تقديم';
export const NO_ACCOUNT_TEXT = 'الحساب';
export const PHOTO_TITLE = 'صورة البطاقة الشخصية او الجواز';
/** The kind of message by which the description frame reports its height. */
export const HEIGHT_MARK = 'submit-desc-height';
const HEIGHT_SCRIPT = `<script>(function(){function s(){try{parent.postMessage({kind:'${HEIGHT_MARK}',h:document.documentElement.scrollHeight},'*')}catch(e){}}addEventListener('load',s);if(window.ResizeObserver)new ResizeObserver(s).observe(document.documentElement)})()</script>`;
export const PICTURE_LIMITS = { quality: 60, maxWidth: 700, maxHeight: 700 } as const;

export type TextKey =
  | 'name_c'
  | 'number_reg'
  | 'numid'
  | 'playername'
  | 'zoneid'
  | 'memail'
  | 'tel'
  | 'price'
  | 'qty'
  | 'sumamount'
  | 'sender'
  | 'receiver'
  | 'anothersum'
  | 'address'
  | 'transno'
  | 'transname'
  | 'number_sim'
  | 'mobilefeu'
  | 'numagdsim'
  | 'date_e'
  | 'date_p'
  | 'txt_notes';

export type ListKey =
  'currency' | 'cityfrom' | 'cityto' | 'beinsport' | 'netflix' | 'transportcms' | 'transfercms' | 'typetarif';

export type Extra = 'barcode' | 'contact' | 'sim' | 'special' | 'date';

/** One line of the form between the account line and the submit button. */
export type Line =
  | { kind: 'picture'; url: string }
  | { kind: 'description' }
  | { kind: 'choice'; key: 'typeoperation' | 'solfa' }
  | { kind: 'text'; key: TextKey; label: string; keyboard: 'number' | 'text'; extras: Extra[] }
  | { kind: 'list'; key: ListKey; label: string; hint: string }
  | { kind: 'photo' };

type CatalogueLine = { when: string[] } & Line;

const text = (
  key: TextKey,
  label: string,
  keyboard: 'number' | 'text',
  extras: Extra[] = [],
  when: string[] = [key],
): CatalogueLine => ({ when, kind: 'text', key, label, keyboard, extras });
const list = (key: ListKey, label: string, hint: string, when: string[] = [key]): CatalogueLine => ({
  when,
  kind: 'list',
  key,
  label,
  hint,
});

/** The field keys and their lines, in the form's order; a line shows when its field list names one of `when`. */
const CATALOGUE: readonly CatalogueLine[] = [
  { when: ['typeoperation'], kind: 'choice', key: 'typeoperation' },
  text('name_c', 'الاسم  الرباعي مع اللقب', 'text'),
  text('number_reg', 'رقم البطاقة', 'number', ['barcode']),
  text('numid', 'رقم الايدي', 'number'),
  text('playername', 'اسم الاعب', 'text'),
  text('zoneid', 'زون ايدي', 'number', [], ['playername']),
  text('memail', 'البريد الالكتروني', 'text'),
  text('tel', 'رقم التلفون', 'number', ['contact']),
  { when: ['solfa'], kind: 'choice', key: 'solfa' },
  text('price', 'السعر', 'number'),
  text('qty', 'الكمية', 'number'),
  text('sumamount', 'الاجمالي', 'number'),
  text('sender', 'اسم المرسل الرباعي', 'text'),
  text('receiver', 'اسم المستلم الرباعي', 'text'),
  text('anothersum', 'المبلغ', 'number'),
  list('currency', 'اختر العملة', 'العملة'),
  list('cityfrom', 'اختر من مدينة', 'من مدينة', ['cityfrom', 'cityto']),
  list('cityto', 'اختر الى مدينة', 'الى مدينة'),
  list('beinsport', 'اختر الباقة', 'باقات بي ان سبورت'),
  list('netflix', 'اختر الباقة', 'باقات نت فليكس'),
  list('transportcms', 'اختر شركة النقل', 'شركات النقل'),
  list('transfercms', 'اختر شركة التحويل', 'شركات التحويل'),
  list('typetarif', 'اختر باقة يمن موبايل', 'باقات يمن موبايل'),
  text('address', 'العنوان', 'text'),
  text('transno', 'رقم الحوالة', 'text'),
  text('transname', 'الشركة', 'text'),
  text('number_sim', 'رقم الشريحة | البرمجة', 'number', ['sim', 'barcode']),
  text('mobilefeu', 'ارقام مميزة', 'number', ['special']),
  text('numagdsim', 'رقم العقد', 'number'),
  text('date_e', 'تاريخ الاصدار', 'text', ['date']),
  text('date_p', 'تاريخ الميلاد', 'text', ['date']),
  text('txt_notes', 'ملاحظات', 'text'),
  { when: ['photo_reg'], kind: 'photo' },
];

const TEXT_KEYS = CATALOGUE.flatMap((l) => (l.kind === 'text' ? [l.key] : []));

/** The fields a successful order empties; the others keep their text for the next order. */
const CLEARED_AFTER_ORDER: readonly TextKey[] = [
  'tel',
  'sender',
  'receiver',
  'number_sim',
  'number_reg',
  'numid',
  'numagdsim',
  'date_p',
  'date_e',
  'address',
  'transname',
  'transno',
  'name_c',
  'qty',
  'price',
];

/** A drop-down's records, the chosen one, and whether its list was asked for. */
export class DropList<T extends RecordType> {
  items: T[] = [];
  sel: T | undefined = undefined;
  requested = false;

  constructor(readonly kind: RecordKind<T>) {}

  /** Rebuilds the items from a list reply; an error reply leaves them. The choice stays as it was. */
  fill(reply: SubmitReply): boolean {
    const records = recordsOf(reply, this.kind);
    if (records === null) return false;
    this.items = records;
    return true;
  }

  /** The chosen record's id when the list was asked for; "" otherwise, or when nothing is chosen. */
  sentId(): string {
    return this.requested && this.sel ? this.sel.id : '';
  }
}

/** "a-b-c" split at "-": the year, month and day parts by position ("" where a part is missing). */
function dateParts(t: string): [string, string, string] {
  if (t === '') return ['', '', ''];
  const p = t.split('-');
  return [p[0] ?? '', p[1] ?? '', p[2] ?? ''];
}

/** The request and the callback of each list, by the key that names it in a field list. */
type ListRequest = {
  keys: ListKey[];
  request: (h: HelperSubmit, s: _MySubmitfulWidgetState) => void;
};

const LIST_REQUESTS: readonly ListRequest[] = [
  { keys: ['currency'], request: (h, s) => h.getCurrencies('', s.setCurrencies) },
  { keys: ['transfercms'], request: (h, s) => h.getTransfers('', s.setTransfers) },
  { keys: ['transportcms'], request: (h, s) => h.getTransport('', s.setTransport) },
  { keys: ['cityfrom', 'cityto'], request: (h, s) => h.getCity('', s.setCity) },
  { keys: ['typetarif'], request: (h, s) => h.getTypetarif('', s.setTypetarif) },
  { keys: ['netflix'], request: (h, s) => h.getNetflix('', s.setNetflix) },
  { keys: ['beinsport'], request: (h, s) => h.getBeinsport('', s.setBeinsport) },
];

export class _MySubmitfulWidgetState extends StateBase {
  fields: string;
  serviceId: string;
  serviceName: string;
  detail: string;
  pathImg: string;
  servtype: string;
  /** The operation's row once it has arrived; the pricing reads it. */
  opRow: Row = {};

  typeoperation = '';
  solfa = '';
  maincid = '';
  accountText = NO_ACCOUNT_TEXT;
  contactName = '';
  lblbtn = DEFAULT_LABEL;
  isbusy = false;
  descHeight = 1;

  readonly txt = Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextController()])) as Record<
    TextKey,
    TextController
  >;

  readonly lists = {
    currency: new DropList<Currency>(CURRENCY),
    cityfrom: new DropList<City>(CITY),
    cityto: new DropList<City>(CITY),
    beinsport: new DropList<BeinSport>(BEINSPORT),
    netflix: new DropList<Netflix>(NETFLIX),
    transportcms: new DropList<Transport>(TRANSPORT),
    transfercms: new DropList<Transfers>(TRANSFERS),
    typetarif: new DropList<Typetarif>(TYPETARIF),
  };

  /** Picked pictures' paths, in the order they were picked. */
  images: string[] = [];

  readonly hlpr: HelperSubmit;
  private readonly conf = new OneConfirmation();
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
    this.fields = map.get('fields') ?? '';
    this.serviceId = map.get('service_id') ?? '';
    this.serviceName = map.get('service_name') ?? '';
    this.detail = map.get('detail') ?? '';
    this.pathImg = map.get('path_img') ?? '';
    this.servtype = map.get('servtype') ?? '';
    this.setLabel(map.get('lblbtn'));
    this.hlpr = new HelperSubmit();
    this.onDispose(() => {
      for (const c of Object.values(this.txt)) c.dispose();
      this.conf.close();
    });
  }

  get selCurr(): Currency | undefined {
    return this.lists.currency.sel;
  }
  get selCity(): City | undefined {
    return this.lists.cityfrom.sel;
  }
  get selCityto(): City | undefined {
    return this.lists.cityto.sel;
  }
  get selTransport(): Transport | undefined {
    return this.lists.transportcms.sel;
  }
  get selTransfer(): Transfers | undefined {
    return this.lists.transfercms.sel;
  }
  get selTypetairf(): Typetarif | undefined {
    return this.lists.typetarif.sel;
  }
  get selnetflix(): Netflix | undefined {
    return this.lists.netflix.sel;
  }
  get selsport(): BeinSport | undefined {
    return this.lists.beinsport.sel;
  }

  /** The route's title; the confirmation uses the operation's own name once it has arrived. */
  get title(): string {
    return this.map.get('service_name') ?? '';
  }

  private setLabel(v: unknown): void {
    const t = asText(v);
    if (v !== undefined && v !== null && t !== '' && t !== 'null') this.lblbtn = t;
  }

  // ---- start and load ------------------------------------------------------------------------

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.onload());
  }

  onload(): void {
    if (!this.mounted) return;
    void this.getOpDetail();
    this.requestLists(this.fields);
  }

  /** Asks for each list that `fields` names and that was not asked for yet. */
  private requestLists(fields: string): void {
    // The to-city list is filled from the cities reply: a new one asks for the cities again.
    const toCities = fields.includes('cityto') && !this.lists.cityto.requested;
    if (toCities) this.lists.cityto.requested = true;
    for (const r of LIST_REQUESTS) {
      if (!r.keys.some((k) => fields.includes(k))) continue;
      const first = this.lists[r.keys[0]];
      if (first.requested && !(toCities && r.keys[0] === 'cityfrom')) continue;
      first.requested = true;
      r.request(this.hlpr, this);
    }
  }

  async getOpDetail(): Promise<void> {
    const online = await this.hlpr.con.isConnected();
    if (!this.mounted) return;
    this.hlpr.getOpDetail(this.serviceId, online ? '1' : '', this.setOpDetail);
  }

  /** The operation's record is awaited: the form waits for its fields and text. */
  opLoading = true;

  setOpDetail: SubmitHandler = (reply) => {
    if (!this.mounted) return;
    this.setState(() => {
      this.opLoading = false;
    });
    if (rtext(reply, 'error') !== '') return;
    const rows = rowsOf(reply.data);
    const keyed = rows.some((r) => Object.hasOwn(r, 'operation_id'));
    const row = keyed ? rows.find((r) => rtext(r, 'operation_id') === this.serviceId) : rows[0];
    if (!row) return;
    this.setState(() => {
      this.opRow = row;
      this.detail = rtext(row, 'detail');
      this.fields = rtext(row, 'operation_fields');
      this.serviceName = rtext(row, 'operation_name');
      if (Object.hasOwn(row, 'operation_lblbtn')) this.setLabel(row.operation_lblbtn);
    });
    // A form opened with no field list learns its drop-downs only now.
    this.requestLists(this.fields);
  };

  private fillList(key: ListKey, reply: SubmitReply): void {
    if (!this.mounted) return;
    if (this.lists[key].fill(reply)) this.setState();
  }

  setCurrencies: SubmitHandler = (r) => this.fillList('currency', r);
  setTransport: SubmitHandler = (r) => this.fillList('transportcms', r);
  setTransfers: SubmitHandler = (r) => this.fillList('transfercms', r);
  setTypetarif: SubmitHandler = (r) => this.fillList('typetarif', r);
  setNetflix: SubmitHandler = (r) => this.fillList('netflix', r);
  setBeinsport: SubmitHandler = (r) => this.fillList('beinsport', r);
  setCity: SubmitHandler = (r) => {
    if (this.lists.cityto.requested) this.fillList('cityto', r);
    this.fillList('cityfrom', r);
  };

  /** Refreshes under way: the bar's refresh turns until their replies are in. */
  refreshing = 0;

  /** The lists afresh from the server (the bundle lists are not rebuilt). */
  refresh = (): void => {
    this.setState(() => {
      this.refreshing++;
    });
    void this.hlpr.refreshAll().finally(() => {
      this.setState(() => {
        this.refreshing--;
      });
    });
  };

  // ---- lines ---------------------------------------------------------------------------------

  /** The lines that the current field list names, in the form's order. */
  lines(): Line[] {
    const out: Line[] = [];
    if (this.pathImg.includes('jpg')) out.push({ kind: 'picture', url: serverImage(this.pathImg) });
    if (this.detail !== '') out.push({ kind: 'description' });
    for (const { when, ...line } of CATALOGUE) {
      if (when.some((k) => this.fields.includes(k))) out.push(line as Line);
    }
    return out;
  }

  /** The description as the sandboxed frame shows it, with the script that reports its height. */
  descriptionDoc(): string {
    let html = `<div dir='rtl'>${this.detail}</div>`;
    if (Generic.isIos()) html = `<div style='zoom:200%;'>${html}</div>`;
    return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>وصف الخدمة</title><style>html,body{overflow:hidden}body{margin:0;padding:8px 10px;font-family:almarai,sans-serif}</style></head><body>${html}${HEIGHT_SCRIPT}</body></html>`;
  }

  /** The frame reports its content's height. */
  setDescHeight(h: number): void {
    if (!Number.isFinite(h) || h <= 0 || h === this.descHeight) return;
    this.setState(() => {
      this.descHeight = Math.ceil(h);
    });
  }

  choose(key: ListKey, record: RecordType): void {
    this.setState(() => {
      (this.lists[key] as DropList<RecordType>).sel = record;
    });
  }

  setTypeoperation(v: '1' | '2'): void {
    this.setState(() => {
      this.typeoperation = v;
    });
  }

  setSolfa(solfa: boolean): void {
    this.setState(() => {
      this.solfa = solfa ? 'solfa' : '';
    });
  }

  // ---- account, pickers ----------------------------------------------------------------------

  pickAccount = (): void => {
    void Generic.myAccountsPop(this.ctx, this.callBackMainCid);
  };

  callBackMainCid = (row: Record<string, string>): void => {
    Generic.closeDialog(this.ctx);
    const t = (k: string) => asText(row[k]);
    this.setState(() => {
      this.maincid = t('client_id');
      this.accountText = `${t('client_id')}/ ${t('balance')} ${t('curr_name')}`;
    });
  };

  getContact = (): void => {
    void this.hlpr.getContactName(this.setContactName);
  };

  setContactName = (name: string, number: string): void => {
    this.setState(() => {
      this.txt.tel.text = Generic.resetMobile(number);
      this.contactName = name;
    });
  };

  scan(key: 'number_reg' | 'number_sim'): void {
    void this.hlpr.scanCode(this.txt[key]);
  }

  openSimNums = (): void => {
    this.ctx.nav.push('MySimNums', { callback: this.callBackMySim });
  };

  callBackMySim = (number: string): void => {
    this.txt.number_sim.text = asText(number);
  };

  openMobileFeu = (): void => {
    this.ctx.nav.push('MyMobileFeu', { callback: this.callBackMobileFeu });
  };

  callBackMobileFeu = (number: string): void => {
    this.txt.mobilefeu.text = asText(number);
  };

  /** The Arabic wheel picker of a date field, at today; every turn and the confirmation write YYYY-MM-DD. */
  pickDate(key: 'date_e' | 'date_p'): EntryHandle {
    return openDayWheel(this.ctx, (day) => {
      this.txt[key].text = day;
    });
  }

  async addPicture(source: 'gallery' | 'camera'): Promise<void> {
    let path: string | null = null;
    try {
      path = await platform.imagePicker.pickImage({ source, ...PICTURE_LIMITS });
    } catch {
      return;
    }
    if (!path || !this.mounted) return;
    const picked = path;
    this.setState(() => {
      this.images = [...this.images, picked];
    });
  }

  /** Removes the first picture with this path. */
  removePicture(path: string): void {
    const at = this.images.indexOf(path);
    if (at < 0) return;
    if (buildSettings.debug) console.debug(`ok del: ${at}`);
    this.setState(() => {
      this.images = this.images.filter((_, i) => i !== at);
    });
  }

  // ---- confirmation and order ----------------------------------------------------------------

  /** The submit button: prices the order and opens its confirmation, one at a time. */
  submit = async (): Promise<void> => {
    await this.conf.open(async () => {
      // The order as it is confirmed: "تنفيذ" sends this map, whatever changes under the sheet.
      const order = this.orderMap();
      const body = await this.bodyConf();
      if (!this.mounted) return null;
      return Generic.confirm(
        body,
        this.ctx,
        this.footerConf(() => this.getSubmit(order)),
        { hasala: true },
      );
    });
  };

  bodyConf(): Promise<unknown> {
    return this.hlpr.bodyConf(
      this.txt.anothersum.text,
      this.contactName,
      this.txt.tel.text,
      this.opRow,
      this.serviceId,
      this.serviceName,
    );
  }

  footerConf(action: () => void): unknown {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'تنفيذ', color: '#525252', onTap: action, testId: 'submit-send' },
        { label: 'الغاء', color: '#e43131', onTap: this.closeConfirmation, testId: 'submit-cancel' },
      ],
    };
  }

  private closeConfirmation = (): void => {
    this.conf.close();
  };

  /** The order's parameters, in the order the server reads them. */
  orderMap(): Params {
    const t = (k: TextKey) => this.txt[k].text;
    const [yis, mis, dis] = dateParts(t('date_e'));
    const [ybd, mbd, dbd] = dateParts(t('date_p'));
    const m = mp([
      ['operation_id', this.serviceId],
      ['typeoperation', this.typeoperation],
      ['typetarif', this.lists.typetarif.sentId()],
      ['name_c', t('name_c')],
      ['number_reg', t('number_reg')],
      ['number_sim', t('number_sim')],
      ['tel', t('tel')],
      ['anothersum', t('anothersum')],
      ['txt_notes', t('txt_notes')],
      ['dis', dis],
      ['mis', mis],
      ['yis', yis],
      ['dbd', dbd],
      ['mbd', mbd],
      ['ybd', ybd],
      ['qty', t('qty')],
      ['price', t('price')],
      ['sumamount', t('sumamount')],
      ['numagdsim', t('numagdsim')],
      ['currency', this.lists.currency.sentId()],
      ['wifinetwork', ''],
      ['wifiunit', ''],
      ['solfa', this.solfa],
      ['sender', t('sender')],
      ['receiver', t('receiver')],
      ['address', t('address')],
      ['transno', t('transno')],
      ['ticketdate', ''],
      ['transname', t('transname')],
      ['mobilefeu', t('mobilefeu')],
      ['numid', t('numid')],
      ['memail', t('memail')],
      ['agetype', ''],
      ['unit_id', ''],
      ['paytype', ''],
      ['cityfrom', this.lists.cityfrom.sentId()],
      ['cityto', this.lists.cityto.sentId()],
      ['transportcms', this.lists.transportcms.sentId()],
      ['transfercms', this.lists.transfercms.sentId()],
      ['maincid', this.maincid],
      ['servtype', this.servtype],
      ['playername', t('playername')],
      ['offeridnetflix', this.lists.netflix.sentId()],
      ['offeridbeinsport', this.lists.beinsport.sentId()],
      ['zoneid', t('zoneid')],
    ]);
    if (this.fields.includes('photo_reg') && this.images.length > 0) {
      m.set('my_image_paths', this.images.join(','));
    }
    return m;
  }

  /** "تنفيذ": one order in flight at a time, on this form and app-wide (a closed form's order may still be unanswered). */
  getSubmit = (order: Params = this.orderMap()): void => {
    this.closeConfirmation();
    if (this.isbusy) {
      Generic.alrtok(Generic.gencontext, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
    if (this.hlpr.getSubmit(order, this.setSubmit)) return;
    this.isbusy = false;
    this.setState();
    Generic.alrtok(Generic.gencontext, BUSY_TEXT);
  };

  /** The order's outcome is shown even when the form has been closed meanwhile. */
  setSubmit: SubmitHandler = (reply, params) => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(Generic.gencontext, error);
      return;
    }
    for (const k of CLEARED_AFTER_ORDER) this.txt[k].clear();
    this.setState();
    Generic.alrtok(Generic.gencontext, rtext(reply, 'success'));
  };

  close = (): void => Generic.finish(this.ctx);
}
