import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { serverImage } from '../tools/serverimage';

const LOGO = 'assets/images/logo.jpg';

/** A server row's picture: the server's when its path names a jpg, else the app's logo asset. */
export function rowPicture(row: Row): { net: boolean; src: string } {
  const path = rtext(row, 'path_img');
  return path.includes('jpg') ? { net: true, src: serverImage(path) } : { net: false, src: LOGO };
}

/** A server row's picture in a circle. */
export function RowPicture({ row, size }: { row: Row; size: number }) {
  const p = rowPicture(row);
  return <>{p.net ? GenericUi.circleimgnet(p.src, size, size) : GenericUi.circleimg(p.src, size, size)}</>;
}
