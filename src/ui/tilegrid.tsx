import type { ReactNode } from 'react';
import { GenericUi } from '../GenericUi';
import './tilegrid.css';

// The two-column grid of picture tiles of the services grid and the group menu. Design "morea"
// gives the tiles white faces with the name on a dark band.

export type Tile = { key: string; name: string; picture: ReactNode; onTap: () => void; testId?: string };

export function TileGrid({
  tiles,
  morea,
  className,
}: {
  tiles: readonly Tile[];
  morea: boolean;
  className?: string;
}) {
  return (
    <div className={`tg-grid ${className ?? ''}`}>
      {tiles.map((t) => (
        <div className={morea ? 'tg-tile tg-tile-a' : 'tg-tile'} key={t.key}>
          {GenericUi.inkwell(
            <span className="tg-col">
              {t.picture}
              <b className={morea ? 'tg-band' : 'tg-name'}>{t.name}</b>
            </span>,
            t.onTap,
            { testId: t.testId },
          )}
        </div>
      ))}
    </div>
  );
}
