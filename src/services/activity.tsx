/*
 * Draws the services page: a title bar with back and refresh over a grid with one tile per
 * operation row. The route component makes the state from the entry's parameter map, and the view
 * redraws from it. Taps and refreshes go back into the state's methods, which open a screen or
 * replace the rows.
 */
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { type Tile, TileGrid } from '../ui/tilegrid';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { type _MyServicesfulWidgetState, MyServicesfulWidget } from './state';
import './services.css';

// The services grid's views: the page with its bar, and the grid of cards.

type S = _MyServicesfulWidgetState;

function CardPicture({ s, row }: { s: S; row: Row }) {
  const p = s.picture(row);
  return p.net ? GenericUi.circleimgnet(p.url, 70, 70) : GenericUi.circleimg(p.url, 70, 70);
}

function Grid({ s }: { s: S }) {
  // The index keeps keys distinct when ids repeat or are empty: id 7 at places 0 and 3 gives "7-0"
  // and "7-3".
  const tiles: Tile[] = s.rows.map((row, i) => ({
    key: `${rtext(row, 'operation_id')}-${i}`,
    name: rtext(row, 'operation_name'),
    picture: <CardPicture s={s} row={row} />,
    onTap: () => void s.itemClick(row),
    testId: `service-${rtext(row, 'operation_id')}`,
  }));
  return <TileGrid tiles={tiles} morea={s.design === 'morea'} />;
}

export function MyServicesView({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <PageBar title={s.title} onBack={s.close} onRefresh={s.refresh} refreshing={s.loading} />
      <div className="sv-body" dir="rtl" data-design={s.design}>
        {s.loading && s.rows.length === 0 && <Waiting />}
        <Grid s={s} />
      </div>
    </>
  );
}

/** The route object `MyServices`: the grid for its parameter map. */
export function MyServices({ entry, ctx }: EntryProps) {
  // The design is settled here, so a later configuration change does not restyle an open page.
  const s = useScreenState(() => MyServicesfulWidget.obj(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MyServices">
      <MyServicesView s={s} />
    </div>
  );
}

export default MyServices;
