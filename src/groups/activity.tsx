import type { Ctx } from '../nav/stack';
import { mp, rtext } from '../params';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { RowPicture } from '../ui/rowpicture';
import { type Tile, TileGrid } from '../ui/tilegrid';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { type _MyGroupsfulWidgetState, MyGroupsfulWidget } from './state';
import './groups.css';

// The group menu's views: the bar with its refresh action and the grid of group tiles.

type S = _MyGroupsfulWidgetState;

export function MyGroupsView({ s, onBack }: { s: S; onBack?: () => void }) {
  useModel(s);
  const tiles: Tile[] = s.rows.map((row, i) => ({
    key: `${rtext(row, 'id')}-${i}`,
    name: rtext(row, 'group_name'),
    picture: <RowPicture row={row} size={80} />,
    onTap: () => void s.itemClick(row),
    testId: `group-${rtext(row, 'id')}`,
  }));
  return (
    <>
      <PageBar title={s.title} onBack={onBack} onRefresh={s.refresh} refreshing={s.loading} />
      <div className="gr-body" dir="rtl" data-design={s.design}>
        {s.loading && s.rows.length === 0 && <Waiting />}
        <TileGrid tiles={tiles} morea={s.design === 'morea'} className="gr-grid" />
      </div>
    </>
  );
}

/** The menu as a page of a home design's bar: every group, no back action. */
export function MyGroupsEmbedded({ ctx }: { ctx: Ctx }) {
  const s = useScreenState(() => MyGroupsfulWidget.obj(ctx, mp()));
  return (
    <div className="gr-embedded" data-testid="screen-MyGroups">
      <MyGroupsView s={s} />
    </div>
  );
}

/** The route object `MyGroups` ("more", "games"): the menu for its parameter map. */
export default function MyGroups({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => MyGroupsfulWidget.obj(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MyGroups">
      <MyGroupsView s={s} onBack={s.offersBack() ? s.close : undefined} />
    </div>
  );
}
