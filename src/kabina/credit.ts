import { Generic } from '../Generic';
import { type Params, rtext } from '../params';
import { LatestRequest } from '../ui/pagedlist';
import { has } from './base';
import type { KabinaReply } from './helper';
import { KabinaSale } from './sale';

// The credit section's own part: the prepaid/postpaid choice, and the balance and bill queries
// with the answer box.

export abstract class KabinaCredit extends KabinaSale {
  /** The last answer of a query, shown in the answer box. */
  querySuccess = '';
  /** The bill and balance queries: only the newest one's answer is shown. */
  private readonly queries = new LatestRequest();
  /** The kind of sale the newest query was asked for. */
  private queryKind = '';

  /** The newest query is unanswered. */
  get isBusyQuery(): boolean {
    return this.queries.waiting;
  }

  /** The credit section offers the query button. */
  get queryShown(): boolean {
    const s = this.service;
    return (
      s === 'adsl' ||
      s === 'line' ||
      this.isYem ||
      s === 'mtnpost' ||
      (s === 'rasid' && this.paidtype === 'postpaid')
    );
  }

  get netShown(): boolean {
    return this.isYem && this.amountNet.length > 1;
  }

  get answerShown(): boolean {
    return (this.service === 'adsl' || this.service === 'line' || this.isYem) && this.querySuccess.length > 1;
  }

  clickIsTypePostRasid(index: number): void {
    if (index !== 0 && index !== 1) return;
    const rasidSaba = this.service === 'rasid' && this.hlpr.getPrfx(this.number) === '71';
    this.setState(() => {
      this.paidtype = index === 0 ? 'prepaid' : 'postpaid';
      if (rasidSaba) this.amountLabel = index === 0 ? 'عدد الوحدات' : 'المبلغ';
    });
  }

  getQuery(): void {
    if (this.service === 'adsl' || this.service === 'line') this.getQueryPost();
    else if (this.isYem) this.getQueryMobile();
    else if (this.showMtnPost) this.getQueryMtnPost();
    else if (this.isSaba && this.paidtype === 'postpaid') this.getQuerySabaPost();
  }

  private queryStart(): void {
    Generic.hideKebrd(this.c);
  }

  /** The query just sent overtakes those before it; its amount is for the sale chosen now. */
  private queryAsked(params: Params): void {
    this.setState(() => {
      this.queryKind = this.saleKind();
      this.queries.sent(params);
    });
  }

  /** The kind of sale an answered bill is put into: the service, and for credit prepaid or postpaid. */
  private saleKind(): string {
    return this.service === 'rasid' ? `rasid:${this.paidtype}` : this.service;
  }

  getQueryMobile(): void {
    this.queryStart();
    this.queryAsked(this.hlpr.getQueryMobile(this.isyoug, this.number, this.setQueryPost));
  }

  getQueryMtnPost(): void {
    this.queryStart();
    this.queryAsked(this.hlpr.getQueryMtnPost(this.isyoug, this.number, this.setQueryPost));
  }

  getQuerySabaPost(): void {
    this.queryStart();
    this.queryAsked(this.hlpr.getQuerySabaPost(this.isyoug, this.number, this.setQueryPost));
  }

  getQueryPost(): void {
    this.queryStart();
    this.queryAsked(this.hlpr.getQueryPost(this.isyoug, this.number, this.setQueryPost, this.service));
  }

  setQueryPost = (reply: KabinaReply, params?: Params): void => {
    if (!this.mounted) return;
    // Only the newest query's answer ends the wait and is shown.
    const newest = params !== undefined && this.queries.answers(params);
    if (!newest || !this.asksNow(params)) {
      // an older query, another number's answer or another line's bill: the agent's balance is all it may change
      this.setState(() => this.showTakenBalance(params));
      return;
    }
    const error = rtext(reply, 'error');
    if (error !== '') {
      // the wait is over
      this.setState();
      Generic.alrtok(this.c, error);
      return;
    }
    // A bill asked for another kind of sale (postpaid, then prepaid units) is no amount of this one.
    const sameSale = this.queryKind === this.saleKind();
    this.setState(() => {
      this.querySuccess = rtext(reply, 'success');
      if (sameSale && has(reply, 'bagaprice')) this.amountController.text = rtext(reply, 'bagaprice');
      if (has(reply, 'typepaid')) this.typepaid = rtext(reply, 'typepaid');
      this.showTakenBalance(params);
    });
    // The net line follows the line's payment type as soon as it is known.
    this.onAmountKey();
  };

  /** The query was asked for the number on screen, and for the bill its service pays. */
  private asksNow(params: Params): boolean {
    if (params.get('mobile') !== this.number) return false;
    const numtype = params.get('numtype');
    if (numtype === undefined) return true;
    return numtype === (this.service === 'adsl' ? '5' : this.service === 'line' ? '4' : '');
  }
}
