import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import { CardPicture } from '../card';
import type { _MyServicesfulWidgetState } from '../state';

/** Design "morea": white cards with the name in white on a dark band at the foot. */
export function ServicesaGrid({ s }: { s: _MyServicesfulWidgetState }) {
  return (
    <div className="sv-grid">
      {s.rows.map((row, i) => (
        <div className="sv-card sv-card-a" key={`${rtext(row, 'operation_id')}-${i}`}>
          {GenericUi.inkwell(
            <span className="sv-card-col">
              <CardPicture s={s} row={row} />
              <b className="sv-band">{rtext(row, 'operation_name')}</b>
            </span>,
            () => void s.itemClick(row),
            { testId: `service-${rtext(row, 'operation_id')}` },
          )}
        </div>
      ))}
    </div>
  );
}
