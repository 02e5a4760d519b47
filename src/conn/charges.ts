import { config } from '../config';
import { chargedAccount } from '../Generic';
import { mp } from '../params';
import { isHeldCharge } from './replies';
import { answerTabs, forgetTakeOvers, takingOver } from './tabcharges';

// The app-wide register of charges in flight. A screen's busy flag dies with the screen; this
// register outlives it, so a closed and reopened screen cannot send the same kind of charge
// again while the first is unanswered. A charge is known by its kind and the account it
// charges: the kind is the sending screen's own (and, where a screen keeps separate rules, the
// kind of sale within it), so different screens never refuse each other even where they share
// a method; a request whose sender names no kind is known by its method. It is held from the
// moment it is sent until its answer or its deadline (the request clients release it as they
// hand the reply on). While a logout is on its way no charge is sent at all: its reply would end
// the session under it, and the app would close before its outcome is shown. Nor while another
// tab of the browser is taking the app over: it waits only for the charges it was told of.

type Sub = { get(key: string): unknown };

const accountOf = (maincid: unknown) =>
  chargedAccount(mp([['maincid', typeof maincid === 'string' ? maincid : '']]));

/** The key a request is held under, or null when it is not a charge. */
export function chargeKind(method: string, params: Sub, kind?: string): string | null {
  if (!isHeldCharge(method, params)) return null;
  return `${kind ?? method}|${accountOf(params.get('maincid'))}`;
}

class ChargesInFlight {
  private held = new Map<string, number>();
  /** Waiting for the moment no charge is in flight. */
  private waiters: Array<() => void> = [];
  /** The other tabs are told of this tab's charges from the tab's start (or its first charge). */
  private answering = false;
  /** The logouts on their way, and the session they would end. */
  private logouts = { session: -1, count: 0 };

  /** A charge of this request's kind is in flight, or no charge may go now. */
  inFlight(method: string, params: Sub, kind?: string): boolean {
    const key = chargeKind(method, params, kind);
    return key !== null && (this.held.has(key) || this.refusing);
  }

  /**
   * A charge of `kind` is in flight for the account that `maincid` names (the agent's own when
   * empty): what a screen asks before a route that goes round the request clients (the coded SMS).
   */
  holding(kind: string, maincid = ''): boolean {
    return this.refusing || this.held.has(`${kind}|${accountOf(maincid)}`);
  }

  /** No charge may go now, of any kind: a logout, or another tab's take-over, is under way. */
  private get refusing(): boolean {
    return this.loggingOut || takingOver();
  }

  /** Answers the other tabs' take-overs from now on, whether or not this tab has charged. */
  answerTabs(): void {
    if (this.answering) return;
    this.answering = true;
    answerTabs(this);
  }

  /** A logout of the current session is on its way: every charge is refused until it fails. */
  get loggingOut(): boolean {
    return this.logouts.count > 0 && this.logouts.session === config.sessionNo;
  }

  /** A logout has been sent; the session's end (which starts a new count) or `logoutFailed` ends it. */
  logoutSent(): void {
    if (this.logouts.session !== config.sessionNo) this.logouts = { session: config.sessionNo, count: 0 };
    this.logouts.count++;
  }

  /** The server refused a logout (or it failed): the session goes on. */
  logoutFailed(): void {
    if (this.logouts.session === config.sessionNo && this.logouts.count > 0) this.logouts.count--;
  }

  /** Some charge is in flight, of any kind. */
  get any(): boolean {
    return this.held.size > 0;
  }

  /** Resolves once no charge is in flight. */
  settled(): Promise<void> {
    if (!this.any) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private tellSettled(): void {
    if (this.any) return;
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Holds the request's kind for as long as it is in flight: the release (idempotent) when it was
   * free or is not a charge at all, null when a charge of the same kind is already in flight.
   */
  hold(method: string, params: Sub, kind?: string): (() => void) | null {
    const key = chargeKind(method, params, kind);
    if (key === null) return () => undefined;
    const held = this.held;
    if (held.has(key) || this.refusing) return null;
    held.set(key, 1);
    this.answerTabs();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.delete(key);
      this.tellSettled();
    };
  }

  /** Forgets every hold (tests; a release from before then changes nothing). */
  clear(): void {
    this.held = new Map();
    this.logouts = { session: -1, count: 0 };
    forgetTakeOvers();
    this.tellSettled();
  }
}

export const charges = new ChargesInFlight();
