import { Generic } from '../Generic';
import { serverImage } from '../tools/serverimage';

// Pictures and small texts of shop rows. A row's `path_img` joins its picture paths, each after
// an "@"; a path may start with "../". Addresses are the server's base address and the path.

/** The address of a picture path; a leading "../" goes whole, so no "//" is left behind. */
export function imageAddress(path: string): string {
  return serverImage(path.replace(/\.\.\//g, ''));
}

/** The picture a product card shows: the first path, when it names a JPEG; else null. */
export function cardPicture(pathImg: string): string | null {
  const parts = pathImg.split('@');
  if (parts.length < 2) return null;
  const path = parts[1].replace(/\.\.\//g, '');
  return path.includes('jpg') ? imageAddress(path) : null;
}

/** Every picture of a product, in order: the parts that name a ".jpg" file. */
export function detailPictures(pathImg: string): string[] {
  return pathImg
    .split('@')
    .filter((p) => p !== '' && p.includes('.jpg'))
    .map(imageAddress);
}

/** A whole-path picture (categories, traders): shown when it names a JPEG, else null. */
export function pathPicture(pathImg: string): string | null {
  return pathImg.includes('jpg') ? imageAddress(pathImg) : null;
}

/** A date and time cut to the date; a shorter text stays whole. */
export function shortDate(text: string): string {
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** A price line: the money formatter's amount and the currency word. */
export function priceText(price: string): string {
  return `${Generic.money(price)} ريال `;
}

/** A trader's vote result: a number out of 10, "_" for none, any other text as it is. */
export function voteResult(value: unknown): string {
  if (value === undefined || value === null || value === 'null') return '_';
  const resvote = String(value);
  return Generic.isnumeric(resvote) ? `${Generic.money(resvote)}/10` : resvote;
}
