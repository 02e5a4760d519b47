/*
 * Draws an operation's picture as a circle, from the server or the logo asset, as the state
 * decides.
 */
import { GenericUi } from '../GenericUi';
import type { Row } from '../params';
import type { _MyServicesfulWidgetState } from './state';

/** The operation's picture, round. */
export function CardPicture({ s, row }: { s: _MyServicesfulWidgetState; row: Row }) {
  const p = s.picture(row);
  return p.net ? GenericUi.circleimgnet(p.url, 70, 70) : GenericUi.circleimg(p.url, 70, 70);
}
