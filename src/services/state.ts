import { buildSettings } from '../buildsettings';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../params';
import { routes } from '../routes';
import { serverImage } from '../tools/serverimage';
import { StateBase } from '../ui/state';
import { HelperServices, operationsOf, type ServicesReply } from './helper';

// The services grid: the operations of a group as cards; a card opens its route, or the order
// form prefilled from its row. Both designs share this state; they differ only in drawing.

export const LOGO_ASSET = 'assets/images/logo.jpg';

export type ServicesDesign = 'default' | 'morea';

export class _MyServicesfulWidgetState extends StateBase {
  readonly design: ServicesDesign = 'default';
  ids = '';
  rows: Row[] = [];
  hlpr: HelperServices | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
  }

  get title(): string {
    return this.map.get('title') ?? '';
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.ids = this.map.get('ids') ?? '';
    this.hlpr = new HelperServices();
    this.runLater(0, () => this.onload());
    const page = this.ctx.entry;
    if (page)
      this.ctx.nav.setBackHandler(page.id, () => {
        this.back();
        return false;
      });
  }

  onload(): void {
    if (!this.mounted) return;
    this.hlpr?.getGroups('', this.setGroups, this.ids);
    this.setState();
  }

  /** Every operation afresh from the server; then the grid shows its own ones from the table. */
  refresh = (): void => {
    this.hlpr?.getGroups('1', this.setGroupsrefresh, '');
    this.setState();
  };

  /** The grid's operations are awaited, from the opening until a list has come. */
  get loading(): boolean {
    return this.hlpr?.waiting ?? true;
  }

  setGroups = (reply: ServicesReply): void => {
    if (!this.mounted) return;
    this.setState();
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    this.setState(() => {
      this.rows = rowsOf(reply.data);
    });
  };

  /**
   * The refresh's list shows at once the grid's own operations as the table will hold them; a
   * refresh that brought none of them (or failed) reloads the grid once its rows are stored.
   */
  setGroupsrefresh = (reply: ServicesReply, stored: Promise<void>): void => {
    if (!this.mounted) return;
    this.setState();
    const rows = rtext(reply, 'error') === '' ? operationsOf(rowsOf(reply.data), this.ids) : [];
    if (rows.length === 0) {
      void stored.then(() => this.onload());
      return;
    }
    this.setState(() => {
      this.rows = rows;
    });
  };

  /** The card's picture: the server's when its path names a JPEG, else the logo. */
  picture(row: Row): { url: string; net: boolean } {
    const path = rtext(row, 'path_img');
    return path.includes('jpg') ? { url: serverImage(path), net: true } : { url: LOGO_ASSET, net: false };
  }

  /** A card tap: the route the operation names, or the order form. The grid stays underneath. */
  async itemClick(row: Row): Promise<void> {
    const t = (k: string) => asText(row[k]);
    const map = mp([
      ['service_name', t('operation_name')],
      ['fields', t('operation_fields')],
      ['service_id', t('operation_id')],
      ['detail', t('detail')],
      ['path_img', t('path_img')],
      ['t', ''],
      ['title', t('operation_name')],
      ['lblbtn', Object.hasOwn(row, 'operation_lblbtn') ? t('operation_lblbtn') : ''],
      ['servtype', t('servtype')],
    ]);
    const servtype = map.get('servtype') ?? '';
    if (servtype !== '' && (await routes.mpush(this.ctx, servtype, map))) return;
    this.ctx.nav.push('MySubmit', { map });
  }

  back(): void {
    if (buildSettings.debug) console.debug('backpressed s');
  }

  close = (): void => Generic.finish(this.ctx);
}

/** The second design ("morea"): white cards with the name on a dark band. */
export class MyServicesafulWidgetState extends _MyServicesfulWidgetState {
  override readonly design: ServicesDesign = 'morea';
}

export const MyServicesfulWidget = {
  /** The design is chosen once, when the screen is made. */
  obj(ctx: Ctx, map: Params): _MyServicesfulWidgetState {
    return config.mapVusk.get('appvusk_more') === 'morea'
      ? new MyServicesafulWidgetState(ctx, map)
      : new _MyServicesfulWidgetState(ctx, map);
  },
};
