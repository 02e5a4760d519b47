import { holdsApp, LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Sqlite } from '../dbs/sqlite';
import { chargedAccount, Generic } from '../Generic';
import { dstr } from '../numtext';
import { asText, type Params, type Row, rtext } from '../params';
import { platform } from '../platform';
import { isWellFormed, parseReply } from './replies';
import { markSent, ofEndedSession, type Sent, sentFor } from './session';

// What the server piggybacks on every reply: device refusals, forced logout, a demanded
// password change, the balance and the latest operations.

export const LOW_BALANCE_TITLE = 'تنبيه رصيدكم منخفض!';

/** The low-balance note's text; the sum is written as a double ("1500.0"). */
export function lowBalanceText(threshold: string, sum: number): string {
  return `رصيدكم منخفض اقل من/ ${threshold} ريال،  الرصيد الحالي/ ${dstr(sum)} ريال  سارع بتغذية حسابك! `;
}

/** The credit of the logged-in account, "0" when there is none. */
export async function getCredit(db: Sqlite = new Sqlite()): Promise<string> {
  const rows = await db.getData('select * from myaccounts where client_id=?', [config.clienId]);
  const v = rows[0]?.credit_amount;
  return v === undefined || v === null ? '0' : String(v);
}

/**
 * The low-balance note shared by the reply processing and the home screen: shown when the
 * user has switched it on and balance plus credit is at or below the threshold.
 */
export async function checkLowBalance(balance: string, db: Sqlite = new Sqlite()): Promise<boolean> {
  const s = new LoginCls();
  if ((await s.get('notemeonlessamount')) !== '1') return false;
  const threshold = await s.get('minamountfornote');
  if (!Generic.isnumeric(threshold) || !Generic.isnumeric(balance) || !(Number(threshold) > 0)) return false;
  let credit = await getCredit(db);
  if (!Generic.isnumeric(credit)) credit = '0';
  const sum = Number(balance) + Number(credit);
  if (!(sum <= Number(threshold))) return false;
  Generic.showBottNote(LOW_BALANCE_TITLE, lowBalanceText(threshold, sum));
  return true;
}

/** Stores the reply's last operations and refreshes the live home screen 600 ms later. */
export async function insertLastitem(rows: unknown, db: Sqlite): Promise<void> {
  try {
    if (Array.isArray(rows) && rows.length > 0)
      await db.putAll('itemstbl', rows as Array<Record<string, unknown>>);
  } catch {
    // a table that cannot be written is skipped; the refresh still runs
  }
  platform.clock.setTimeout(afterinserted, 600);
}

export function afterinserted(): void {
  try {
    config.callBackDoned();
  } catch {
    // a failing home refresh reaches nobody
  }
}

/** A balance as it is stored: a text or a number that reads as a finite number; null for anything else. */
export function balanceText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  if (text === null || !Generic.isnumeric(text) || !Number.isFinite(Number(text))) return null;
  return text;
}

// For each account of a session, the latest request (in the order of sending) whose reply has
// set its balance, and that balance: a reply to an earlier request, answered later, brings an
// older balance.
const newestSet = new Map<string, { seq: number; balance: string }>();
const balanceKey = (s: Sent) => `${s.session}|${s.clienId}|${s.account}`;

// The balance's companions (the totals and the credit of the account) follow the same rule, on
// their own: the latest request whose reply has set them.
const newestSums = new Map<string, number>();

/** Forgets the balances taken so far (tests, which start the session count afresh). */
export function forgetBalances(): void {
  newestSet.clear();
  newestSums.clear();
}

/**
 * Whether the reply to `s` may set its account's totals and credit: no reply to a later request
 * of that account has set them already. Taken, they are the newest from now on.
 */
export function takeSums(s: Sent): boolean {
  const key = balanceKey(s);
  if ((newestSums.get(key) ?? 0) > s.seq) return false;
  newestSums.set(key, s.seq);
  return true;
}

/**
 * The balance that the reply to `s` carries as `value`: taken when it reads as a number and no
 * reply to a later request of that account has set one already; null when it is not taken.
 */
export function takeBalance(s: Sent, value: unknown): string | null {
  const text = balanceText(value);
  if (text === null) return null;
  const key = balanceKey(s);
  if ((newestSet.get(key)?.seq ?? 0) > s.seq) return null;
  newestSet.set(key, { seq: s.seq, balance: text });
  s.balance = text;
  return text;
}

/** Whose request a reply answers, as it was sent; one processed unsent counts as sent now. */
export function sentOf(params: Params): Sent {
  return sentFor(params) ?? markSent(params, chargedAccount(params));
}

/** The accounts rows of one reply: as soon as their balances are decided, and once written. */
export type AccountRows = { decided: Promise<Row[]>; written: Promise<Row[]> };

/**
 * Accounts rows that the reply to `s` lists, merged into `myaccounts`. Each row's balance is taken
 * as a reply's own balance is; a row whose balance is not taken keeps its account's newest
 * balance (the one stored when no reply of this session has set one). `decided` gives the rows
 * with those balances before the write; `written` once they are stored, with any balance that a
 * reply to a later request set while they waited.
 */
export function putAccounts(s: Sent, rows: readonly Row[], db: Sqlite): AccountRows {
  // Each row as the same request's reply for its own account, taken now, in the order replies come.
  const out = rows.map((row) => {
    const of: Sent = { ...s, account: rtext(row, 'client_id'), balance: null };
    return { row: { ...row }, of, taken: takeBalance(of, row.balance) };
  });
  const copies = () => out.map((o) => ({ ...o.row }));
  const decided = (async () => {
    const stored = new Map<string, unknown>();
    try {
      if (out.some((o) => o.taken === null) && (await db.isTblExists('myaccounts')))
        for (const r of await db.getData('select client_id, balance from myaccounts'))
          stored.set(asText(r.client_id), r.balance);
    } catch {
      // no balances stored yet
    }
    for (const o of out) {
      const keep = o.taken ?? newestSet.get(balanceKey(o.of))?.balance ?? stored.get(o.of.account);
      if (keep !== undefined) o.row.balance = keep;
      else if (Object.hasOwn(o.row, 'balance')) o.row.balance = '';
    }
    return copies();
  })();
  const written = decided.then(async () => {
    await db.putAllWritten(
      'myaccounts',
      out.map((o) => o.row),
    );
    // A reply that set a balance while these rows were on their way keeps it.
    for (const o of out) {
      const n = newestSet.get(balanceKey(o.of));
      if (n && n.seq !== s.seq && n.balance !== o.row.balance) {
        await (await db.conn()).run('update myaccounts set balance=? where client_id=?', [
          n.balance,
          o.of.account,
        ]);
        o.row.balance = n.balance;
      }
    }
    return copies();
  });
  return { decided, written };
}

export async function updateBalance(
  reply: string,
  params: Params,
  method: string,
  db: Sqlite,
): Promise<void> {
  const r = parseReply(reply);
  if (!r) return;
  // Whose reply this is was decided when it was sent.
  const sent = sentOf(params);
  // A reply of a session that has ended since changes nothing: neither the next agent's
  // balance nor his session. Nor does one reaching a tab that another tab has taken the app
  // from: the session is that tab's now, and this one stays stopped, with what it shows.
  if (ofEndedSession(sent) || !holdsApp()) return;
  // Only a text error is a verdict: a reply without one never counts as a success below.
  const wellFormed = isWellFormed(r);
  const error = wellFormed ? r.error : '';

  // The status change of a device is the one reply that never opens device confirmation.
  if (method !== 'updatecidstatus') Generic.dvConf(Generic.gencontext, error);

  // Stored before anything else, also when the reply carries an error.
  let stored: Promise<void> = Promise.resolve();
  if (Object.hasOwn(r, 'lastitemdata')) stored = insertLastitem(r.lastitemdata, db);

  if (error.includes('nologin')) {
    Generic.finish(Generic.gencontext);
    await new LoginCls().reset();
    // Where the app cannot be closed, only the login screen is left (and the session leaves config).
    if (await Generic.endSession()) Generic.gotologin();
    await stored;
    return;
  }

  if (error.includes('يجب تحديث كلمة السر') && !config.isOpenedUpdatePass) {
    Generic.gotomyaccounttoupdatePass();
    config.isOpenedUpdatePass = true;
    return;
  }

  if (!wellFormed || error !== '' || !Object.hasOwn(r, 'userbalance')) return;
  const balance = takeBalance(sent, r.userbalance);
  if (balance === null) return;
  const maincid = params.get('maincid') ?? '';
  const account = maincid !== '' && Generic.isnumeric(maincid) ? maincid : sent.clienId;
  // `client_balance` and the low-balance note are the agent's own account; a sub-account's
  // balance goes to its accounts row only.
  const own = sent.account === sent.clienId;

  if (own) void new LoginCls().set('client_balance', balance);
  try {
    // accounts rows of an earlier reply that are still to be written would undo the new balance
    await db.writesDone('myaccounts');
    // nor may this one undo a later request's, taken while it waited
    if (newestSet.get(balanceKey(sent))?.seq !== sent.seq) return;
    await (await db.conn()).run('update myaccounts set balance=? where client_id=?', [balance, account]);
  } catch {
    // no accounts table yet
  }

  if (!own || (method === 'mobilenew' && params.get('act') === 'queryoffer')) return;
  try {
    await checkLowBalance(balance, db);
  } catch {
    // accounts that cannot be read show no note
  }
}
