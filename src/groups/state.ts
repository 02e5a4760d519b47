import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { asText, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { routes } from '../routes';
import { StateBase } from '../ui/state';
import { type GroupsReply, HelperGroups } from './helper';

// The services group menu: one tile per service group; a tile opens the route its group names,
// or the services grid of the group's services. The home designs show it as a page of their
// bar; the route table opens it as a page of its own, also as the games gallery.

export const DEFAULT_TITLE = 'الخدمات';

export type GroupsDesign = 'default' | 'morea';

/**
 * A group that opens one game's top-up ("game" in its route, not "games") is listed only in the
 * games gallery. The tests are case-sensitive.
 */
export function showsGroup(row: Row, frommore: string): boolean {
  const net = rtext(row, 'group_network');
  return !(net.includes('game') && !net.includes('games') && frommore !== '1');
}

export class _MyGroupsfulWidgetState extends StateBase {
  readonly design: GroupsDesign = 'default';
  hlpr: HelperGroups | null = null;
  /** The group ids asked for; empty for every group. */
  ids = '';
  /** "1": the games gallery, which lists single game groups too. */
  frommore = '';
  rows: Row[] = [];
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
  }

  get title(): string {
    const t = this.map.get('title') ?? '';
    return t !== '' ? t : DEFAULT_TITLE;
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperGroups();
    this.ids = asText(this.map.get('ids'));
    this.frommore = asText(this.map.get('frommore'));
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    if (this.mounted) this.ask('', this.ids);
  }

  /** Every group afresh from the server, whatever ids the menu was opened with. */
  refresh = (): void => {
    this.ask('1', '');
  };

  private ask(issrvr: string, ids: string): void {
    if (!this.hlpr) return;
    this.hlpr.getGroups(issrvr, this.setGroups, ids);
    this.setState();
  }

  /** A list of groups is awaited (the opening's included): the refresh turns meanwhile. */
  get loading(): boolean {
    return this.hlpr?.waiting ?? false;
  }

  setGroups = (reply: GroupsReply): void => {
    if (!this.mounted) return;
    this.setState();
    if (reply.error !== '') {
      Generic.alrtok(this.ctx, reply.error);
      return;
    }
    this.setState(() => {
      this.rows = rowsOf(reply.data).filter((r) => showsGroup(r, this.frommore));
    });
  };

  /** A tile: the group's route, or the services grid of its services when it names none or an unknown one. */
  async itemClick(row: Row): Promise<void> {
    const map: Map<string, unknown> = new Map([
      ['title', rtext(row, 'group_name')],
      ['ids', rtext(row, 'group_ids')],
      ['t', ''],
    ]);
    const net = rtext(row, 'group_network');
    if (net !== '') {
      // The game screen reads its group from `row`.
      map.set('row', row);
      if (await routes.mpush(this.ctx, net, map as Params)) return;
    }
    if (!this.mounted) return;
    this.ctx.nav.push('MyServices', { map });
  }

  close = (): void => Generic.finish(this.ctx);

  /** As a page of its own the menu has a back arrow only in a browser tab: a phone has its back button. */
  offersBack(): boolean {
    return !Generic.isAndroid() && !Generic.isIos();
  }
}

/** The second design ("morea"): white tiles with the name on a dark band, on a light blue page. */
export class MyGroupsafulWidgetState extends _MyGroupsfulWidgetState {
  override readonly design: GroupsDesign = 'morea';
}

export const MyGroupsfulWidget = {
  /** The design is chosen once, when the screen is made. */
  obj(ctx: Ctx, map: Params): _MyGroupsfulWidgetState {
    return config.mapVusk.get('appvusk_more') === 'morea'
      ? new MyGroupsafulWidgetState(ctx, map)
      : new _MyGroupsfulWidgetState(ctx, map);
  },
};
