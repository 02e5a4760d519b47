import { chargedAccount } from '../Generic';
import { isHeldCharge } from './replies';

// The app-wide register of charges in flight. A screen's busy flag dies with the screen; this
// register outlives it, so a closed and reopened screen cannot send the same kind of charge
// again while the first is unanswered. A charge is known by its method and the account it
// charges, and is held from the moment it is sent until its answer or its deadline (the
// request clients release it as they hand the reply on).

type Sub = { get(key: string): unknown };

/** The kind of charge a request is, or null when it is not one. */
export function chargeKind(method: string, params: Sub): string | null {
  if (!isHeldCharge(method, params)) return null;
  const maincid = params.get('maincid');
  const account = chargedAccount(new Map([['maincid', typeof maincid === 'string' ? maincid : '']]));
  return `${method}|${account}`;
}

class ChargesInFlight {
  private held = new Map<string, number>();

  /** A charge of this request's kind is in flight. */
  inFlight(method: string, params: Sub): boolean {
    const kind = chargeKind(method, params);
    return kind !== null && (this.held.get(kind) ?? 0) > 0;
  }

  /**
   * Holds the request's kind for as long as it is in flight: the release (idempotent) when it was
   * free or is not a charge at all, null when a charge of the same kind is already in flight.
   */
  hold(method: string, params: Sub): (() => void) | null {
    const kind = chargeKind(method, params);
    if (kind === null) return () => undefined;
    const held = this.held;
    if ((held.get(kind) ?? 0) > 0) return null;
    held.set(kind, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.delete(kind);
    };
  }

  /** Forgets every hold (tests; a release from before then changes nothing). */
  clear(): void {
    this.held = new Map();
  }
}

export const charges = new ChargesInFlight();
