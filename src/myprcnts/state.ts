import type { ReplyObject } from '../conn/replies';
import { NOT_FOUND } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { type Params, type Row, rowsOf, rtext } from '../params';
import { PagedList } from '../ui/pagedlist';
import { StateBase } from '../ui/state';
import { HelperMyPrcnts } from './helper';

// The commission statements: one card per period, a table of each operator's sales, ratio
// and commission with its totals. Logic only; the views draw it.

export const TITLE = 'عمولاتي';
export const HEADER = ['الشبكة', 'اجمالي', 'نسبه', 'عموله'] as const;
/** How long the first cards take to grow in. */
export const ENTRANCE_MS = 500;

type Operator = { key: string; name: string; shown: (value: string | undefined) => boolean };

const always = () => true;

/** The operators of a statement, in their order, and when each has a row. */
export const OPERATORS: readonly Operator[] = [
  { key: 'mobile', name: 'موبايل', shown: always },
  { key: 'mtn', name: 'MTN', shown: always },
  { key: 'saba', name: 'سبأفون', shown: always },
  { key: 'why', name: 'واي', shown: always },
  { key: 'mobilej', name: 'موبايل جملة', shown: always },
  { key: 'mtnj', name: 'MTN جملة', shown: always },
  { key: 'sabaj', name: 'سبافون جملة', shown: always },
  { key: 'line', name: 'الثابت', shown: always },
  { key: 'adsl', name: 'الانترنت', shown: always },
  { key: 'sbayoffer', name: 'سبافون جنوب', shown: (v) => v !== undefined && v !== '' },
  {
    key: 'adenet',
    name: 'عدن نت',
    shown: (v) => v !== undefined && v !== '' && v !== '0' && v.includes('/'),
  },
];

/** A part of an operator's value as the card uses it: its digits and "." only. */
export function cleanPart(part: string): string {
  return part.replace(/[^0-9.]/g, '');
}

/** A cleaned part as a number in the sums; one that does not read as a number counts 0. */
const sumOf = (part: string) => (Generic.isnumeric(part) ? Number(part) : 0);

export type StatementCard = {
  id: string;
  rows: string[][];
  totals: string[];
  period: string;
};

/** A statement's card: one row per operator present, then the totals. */
export function statementCard(record: Row): StatementCard {
  let total = 0;
  let ratio = 0;
  const rows: string[][] = [];
  for (const op of OPERATORS) {
    const raw = Object.hasOwn(record, op.key) ? rtext(record, op.key) : undefined;
    if (!op.shown(raw)) continue;
    const parts = (raw ?? '').split(' ').map(cleanPart);
    const [first = '', second = '', third = ''] = parts;
    total += sumOf(first);
    ratio += sumOf(second);
    rows.push([op.name, first, second, third]);
  }
  return {
    id: rtext(record, 'id'),
    rows,
    totals: ['الاجمالي', Generic.money(total.toFixed(2)), ratio.toFixed(4), rtext(record, 'sum_amount')],
    period: `${rtext(record, 'from_date')} - ${rtext(record, 'to_date')}`,
  };
}

export class _MyPrcntsfulWidgetState extends StateBase {
  readonly hlpr = new HelperMyPrcnts();
  readonly list = new PagedList('id', '0');
  /** The card of each statement, built once when it arrives, by its place in the list. */
  cards: StatementCard[] = [];
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
  }

  static obj(ctx: Ctx): _MyPrcntsfulWidgetState {
    return new _MyPrcntsfulWidgetState(ctx);
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(100, () => this.onload());
  }

  onload(): void {
    this.getItems('');
  }

  getItems(issrvr: string): void {
    if (!this.mounted) return;
    const params = this.hlpr.getItems(issrvr, this.list.lastid, this.setItems);
    this.setState(() => this.list.sent(params));
  }

  setItems = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted || !this.list.answers(params)) return;
    if (rtext(reply, 'error') !== '') {
      this.setState(() => this.stop());
      Generic.toast(this.ctx, NOT_FOUND);
      return;
    }
    this.fillList(reply);
  };

  fillList(reply: ReplyObject): void {
    const rows = rowsOf(reply.data);
    let emptied = false;
    this.setState(() => {
      const fresh = this.list.fresh;
      emptied = this.list.fill(rows);
      const built = rows.map(statementCard);
      this.cards = fresh ? built : [...this.cards, ...built];
    });
    if (emptied) Generic.toast(this.ctx, NOT_FOUND);
  }

  private stop(): void {
    this.list.stop();
    if (this.list.rows.length === 0) this.cards = [];
  }

  /** The end of the list: the next page, cache first. */
  endReached = (): void => {
    if (!this.mounted || !this.list.canLoadMore) return;
    this.getItems('');
  };

  refresh = (): void => {
    this.list.restart();
    this.getItems('1');
  };

  swapRefresh = (): void => {
    this.list.restart();
    this.getItems('');
  };

  close = (): void => Generic.finish(this.ctx);
}
