import { LoginCls } from '../classess/LoginCls';
import { Generic } from '../Generic';
import { launchUrl } from '../launch';
import { encodeQueryComponent } from '../numtext';
import { platform } from '../platform';

// The coded SMS order: one line that names the sale and proves the sender, opened in the
// phone's messaging app addressed to one of the firm's receivers. Counters fill the fields
// with their own values (the recharge counter, WiFi cards, game top-ups).

export type SmsOrder = {
  /** The customer's number as typed. */
  number: string;
  /** May be empty. */
  amount: string;
  /** Unit id, bundle id, or whatever the counter identifies its item by. */
  item: string;
  /** The service letter; may be empty. */
  letter: string;
  /** The line is known to have a credit loan. */
  loan: boolean;
};

/** The line: "##@digest@time@number@amount@item@letter@loan", the digest over time, token and number. */
export function smsOrderLine(time: string, token: string, o: SmsOrder): string {
  const digest = Generic.md5c(time + token + o.number);
  return ['##', digest, time, o.number, o.amount, o.item, o.letter, o.loan ? 'Y' : 'N'].join('@');
}

const MOBILE_PREFIXES = ['77', '71', '73', '70'];

/** The receiver: the last entry of the agent's own operator, else the first entry. */
export function getSmsRcvr(list: string, tel: string): string {
  const entries = list.split(',');
  if (entries.length === 1) return entries[0];
  const own = tel.trim();
  if (own !== '' && own.includes('7') && own.length === 9) {
    const c = own.slice(0, 2);
    if (MOBILE_PREFIXES.includes(c)) {
      let found: string | undefined;
      for (const e of entries) if (e.length >= 2 && e.slice(0, 2) === c) found = e;
      if (found !== undefined) return found;
    }
  }
  return entries[0];
}

/** The messaging-app link of a message. */
export function smsUrl(receiver: string, message: string): string {
  return `sms:${receiver}?body=${encodeQueryComponent(message)}`;
}

/** Opens the messaging app with the message; only phones have one, elsewhere nothing happens. */
export async function sendSms(receiver: string, message: string): Promise<void> {
  if (!Generic.isAndroid() && !Generic.isIos()) return;
  // nothing tells whether the agent sent it
  await launchUrl(smsUrl(receiver, message));
}

/** Builds the line at this moment, picks the receiver and opens the messaging app; gives the line. */
export async function sendSmsOrder(o: SmsOrder, settings: LoginCls = new LoginCls()): Promise<string> {
  const time = String(platform.clock.now());
  const token = await settings.get('token');
  const rcvrs = await settings.get('sms_rcvr');
  const tel = await settings.get('tel');
  const line = smsOrderLine(time, token, o);
  await sendSms(getSmsRcvr(rcvrs, tel), line);
  return line;
}
