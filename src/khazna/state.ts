import { type RecordKind, recordsOf, Transfers } from '../classess/records';
import { DATA_ERROR } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { type Params, rtext } from '../params';
import { OneConfirmation } from '../ui/confirmation';
import { openSearchDrop } from '../ui/searchdrop';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { HelperKhazna, type KhaznaOrder, type KhaznaReply, orderOf, transferCost } from './helper';

// The transfer to a linked app's account: pick the app, type the account, the amount and a
// statement, see the preview with the holder, the fee and the cost, and confirm. One preview
// or transfer at a time. The views only draw it.

export const BUSY_TEXT = 'لديك طلب سابق يجري تنفيذه! انتظر حتى يتم الرد';
export const TITLE = 'الخزنة';
export const PICK_LABEL = 'اختر التطبيق';
export const PICK_HINT = 'التطبيق';

/** A linked app as the drop-down offers it. */
const LINKED_APP: RecordKind<Transfers> = {
  make: (id, name) => new Transfers(id, name),
  idKey: 'id',
  nameKey: 'app_name',
};

/** A preview on show: the app it priced, and what it was sent with. */
type Previewed = { app: Transfers; order: KhaznaOrder };

export class _MyKhaznafulWidgetState extends StateBase {
  readonly hlpr = new HelperKhazna();
  readonly txtTocid = new TextController();
  readonly txtAmount = new TextController();
  readonly txtPayan = new TextController();

  apps: Transfers[] = [];
  chosen = new Transfers('', '');
  isbusy = false;

  /** The app the preview in flight was asked for. */
  private pricing: Transfers | null = null;
  /** The preview: being priced while its request runs, then open until a button closes it. */
  private readonly conf = new OneConfirmation();
  private picker: EntryHandle | null = null;
  private started = false;

  constructor(readonly c: Ctx) {
    super();
    this.onDispose(() => {
      this.txtTocid.dispose();
      this.txtAmount.dispose();
      this.txtPayan.dispose();
      // a preview of a closed screen has nothing left to confirm
      this.conf.close();
      this.picker?.close();
    });
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    keepAsciiDigits(this.txtTocid);
    keepAsciiDigits(this.txtAmount);
    this.runLater(0, () => this.onload());
  }

  onload(): void {
    this.getApps();
  }

  getApps(): void {
    this.hlpr.getApps(this.setApps);
  }

  /** The linked apps are awaited, from the opening until their list has come. */
  appsLoading = true;

  /** A failed list says nothing and keeps the list as it was. */
  setApps = (reply: KhaznaReply): void => {
    this.setState(() => {
      this.appsLoading = false;
    });
    const apps = recordsOf(reply, LINKED_APP);
    if (!this.mounted || apps === null) return;
    this.setState(() => {
      this.apps = apps;
    });
  };

  /** The app picker. */
  openApps = (): void => {
    this.picker?.close();
    this.picker = openSearchDrop(this.c, {
      label: PICK_LABEL,
      items: this.apps,
      onPick: (app) => {
        this.picker = null;
        this.setState(() => {
          this.chosen = app;
        });
      },
    });
  };

  /** Another request is in flight, or a preview waits for an answer. */
  private refused(): boolean {
    if (!this.isbusy && !this.conf.busy) return false;
    Generic.alrtok(this.c, BUSY_TEXT);
    return true;
  }

  /** The button "تحويل": the preview. Nothing is checked here; the server says what is wrong. */
  getConfirm = (): void => {
    if (this.refused()) return;
    this.setState(() => {
      this.isbusy = true;
    });
    this.pricing = this.chosen;
    void this.conf.openOnReply(() =>
      this.hlpr.getConfirm(
        this.txtAmount.text,
        this.chosen.id,
        this.txtPayan.text,
        this.setConfirm,
        this.txtTocid.text,
      ),
    );
  };

  setConfirm = (reply: KhaznaReply, params: Params): void => {
    this.setState(() => {
      this.isbusy = false;
    });
    this.conf.answered(() => this.preview(reply, params));
  };

  /** The preview's sheet, or null when there is nothing to confirm. */
  private preview(reply: KhaznaReply, params: Params): EntryHandle | null {
    if (!this.mounted) return null;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return null;
    }
    // what is confirmed is what was priced
    const order = orderOf(params);
    const cost = transferCost(order.amount, rtext(reply, 'prcnt'));
    if (cost === null) {
      Generic.alrtok(this.c, DATA_ERROR);
      return null;
    }
    const previewed: Previewed = { app: this.pricing ?? this.chosen, order };
    return Generic.confirm(
      this.bodyConf(previewed, rtext(reply, 'name'), rtext(reply, 'prcnt'), cost),
      this.c,
      this.footerConf(previewed),
      { icn: false },
    );
  }

  bodyConf(p: Previewed, name: string, fee: string, cost: string): UiNode {
    return {
      ui: 'rows',
      rows: [
        ['التطبيق', p.app.name],
        ['الى حساب', name],
        ['المبلغ', p.order.amount],
        ['العمولة', fee],
        ['التكلفة', cost],
      ],
    };
  }

  footerConf(p: Previewed): UiNode {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'موافق', color: '#525252', onTap: () => this.send(p), testId: 'khazna-ok' },
        { label: 'الغاء', color: '#e43131', onTap: this.closeConfirmation, testId: 'khazna-cancel' },
      ],
    };
  }

  private closeConfirmation = (): void => {
    this.conf.close();
  };

  /** "موافق": the transfer of what the preview priced. */
  send(p: Previewed): void {
    this.closeConfirmation();
    if (this.refused()) return;
    const o = p.order;
    // a transfer sent from a screen closed since may still be unanswered
    if (!this.hlpr.send(o.amount, o.appid, o.payan, this.setSend, o.tocid)) {
      Generic.alrtok(this.c, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
  }

  /** The outcome is shown even when the screen has closed meanwhile. */
  setSend = (reply: KhaznaReply, params?: Params): void => {
    const ctx = this.shownOn(this.c);
    this.setState(() => {
      this.isbusy = false;
    });
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    // the chosen app stays
    this.txtAmount.clear();
    this.txtTocid.clear();
    this.txtPayan.clear();
    Generic.alrtok(ctx, rtext(reply, 'success'));
  };

  close = (): void => Generic.finish(this.c);
}
