import type { Connect } from '../conn/Connect';
import type { ReplyObject } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Params, rtext } from '../params';
import { BUSY_TEXT } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';

// The add-user form that client management and the distributor panel show in place of their
// lists: the same fields, the same checks in the same order, the same "register" request; the
// distributor's form also checks the phone's length and says it sends for a distributor.

export type NewUser = {
  address: string;
  phone: string;
  name: string;
  activity: string;
  password: string;
  login: string;
};

type Check = readonly [fails: (u: NewUser, dist: boolean) => boolean, message: string];

// Texts are checked as typed: a field of blanks is filled, and nothing is trimmed.
const CHECKS: readonly Check[] = [
  [(u) => u.name === '', 'من فضلك اكتب الاسم الثلاثي مع اللقب'],
  [(u) => u.activity === '', 'من فضلك اكتب النشاط التجاري'],
  [(u) => u.phone === '', 'من فضلك اكتب رقم الهاتف'],
  [(u) => u.address === '', 'من فضلك اكتب العنوان'],
  [(u) => u.login === '', 'من فضلك اكتب اسم الدخول'],
  [(u) => u.password === '', 'من فضلك اكتب كلمة السر'],
  [(u, dist) => dist && u.phone.length !== 9, 'رقم التلفون يجب ان يكون تسعة ارقام'],
  [(u) => u.password.length < 6, 'كلمة السر يجب ان لا يقل طولها عن سته'],
  [(u) => Generic.isnumeric(u.password), 'كلمة السر يجب ان تحتوي حروف وارقام'],
];

/** The message of the first check the typed data fails, or null when it may be sent. */
export function addUserProblem(u: NewUser, dist: boolean): string | null {
  return CHECKS.find(([fails]) => fails(u, dist))?.[1] ?? null;
}

/** The "register" parameters, in their order, the texts exactly as typed. */
export function registerParams(u: NewUser, dist: boolean): Params {
  const p = mp([
    ['issrvr', '1'],
    ['email', u.login],
    ['pass', u.password],
    ['name_u', u.name],
    ['name_f', u.activity],
    ['tel', u.phone],
    ['txt_notes', u.address],
    ['idget', ''],
  ]);
  if (dist) p.set('runbydist', '1');
  return p;
}

/** Checks the data (a failed check is shown in an alert) and sends "register"; true when sent. */
export function sendRegister(con: Connect, ctx: Ctx, u: NewUser, dist: boolean): boolean {
  const problem = addUserProblem(u, dist);
  if (problem !== null) {
    Generic.alrtok(ctx, problem);
    return false;
  }
  con.conn('register', registerParams(u, dist));
  return true;
}

/** The form's fields and flags; they live as long as the screen, and only a success empties them. */
export class AddUserForm extends StateBase {
  readonly txtPhone = new TextController();
  readonly txtName = new TextController();
  readonly txtActivity = new TextController();
  readonly txtAddress = new TextController();
  readonly txtLogin = new TextController();
  readonly txtPass = new TextController();
  showPass = false;
  /** A registration is awaited: a second tap on "اضافة" sends nothing. */
  busy = false;

  constructor(readonly title: string) {
    super();
    this.onDispose(() => {
      for (const c of this.fields()) c.dispose();
    });
  }

  private fields(): TextController[] {
    return [this.txtName, this.txtActivity, this.txtLogin, this.txtPhone, this.txtAddress, this.txtPass];
  }

  values(): NewUser {
    return {
      address: this.txtAddress.text,
      phone: this.txtPhone.text,
      name: this.txtName.text,
      activity: this.txtActivity.text,
      password: this.txtPass.text,
      login: this.txtLogin.text,
    };
  }

  setshowpass = (): void => {
    this.setState(() => {
      this.showPass = !this.showPass;
    });
  };

  /** "اضافة": `send` checks and sends, and says whether it sent. */
  submit(ctx: Ctx, send: (u: NewUser) => boolean): void {
    if (this.busy) {
      Generic.toast(ctx, BUSY_TEXT);
      return;
    }
    if (send(this.values())) {
      this.setState(() => {
        this.busy = true;
      });
    }
  }

  /** The reply to "register", shown on `ctx`: the fields are emptied only by a success. */
  answer(reply: ReplyObject, ctx: Ctx, params: Params): void {
    this.busy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    for (const c of this.fields()) c.clear();
    Generic.alrtok(ctx, rtext(reply, 'success'));
  }
}
