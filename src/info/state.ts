import { NOT_FOUND, type WellFormedReply } from '../conn/replies';
import { Generic } from '../Generic';
import { type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { ReadingState } from '../ui/readingstate';
import { HelperInfo } from './helper';

// The instructions page: the firm's details built into one page from the first row. The
// server's markup is kept, so the page is shown only in a frame where nothing of it can run.

export const TITLE = 'تعليمات';
export const LOAD_DELAY_MS = 500;

const SECOND_BLOCK = [
  'customer_name',
  'customer_ename',
  'customer_address',
  'customer_tel',
  'customer_note',
] as const;

const rtl = (html: string) => `<div dir='rtl'>${html}</div>`;
const zoomed = (html: string) => `<div style='zoom:150%;'>${html}</div>`;

/** The two blocks of the page from a details row. */
export function infoBlocks(row: Row): { first: string; second: string } {
  const lines = SECOND_BLOCK.map((k) => `${rtext(row, k)}\n`).join('');
  const second = `${lines}\n${rtext(row, 'customer_info')}\n\n${rtext(row, 'customer_terms')}`;
  return { first: rtl(rtext(row, 'customer_bank')), second: rtl(second) };
}

/** The page: the first block, then the heading and the second block. */
export function infoPage(first: string, second: string): string {
  return `${first}<div style='width:100%;'><strong>التعليمات</strong>${second}</div>`;
}

export class _MyInfofulWidgetState extends ReadingState<HelperInfo> {
  first = '';
  second = '';
  /** What the frame shows; null until the first reply. */
  page: string | null = null;
  /** Counts the pages loaded: each one gets a fresh frame. */
  loads = 0;
  /** The firm's details are awaited, from the opening until their reply has come. */
  loading = true;

  protected helper(): HelperInfo {
    return new HelperInfo();
  }

  onload(): void {
    const t = platform.clock.setTimeout(() => this.getInfo(), LOAD_DELAY_MS);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  getInfo(): void {
    if (this.mounted) void this.hlpr?.getDataPlaces(this.setInfo);
  }

  setInfo = (reply: WellFormedReply): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
    const row = rowsOf(reply.data)[0];
    if (reply.error === '' && !row) {
      Generic.alrtok(this.ctx, NOT_FOUND);
      return;
    }
    if (reply.error !== '') Generic.alrtok(this.ctx, NOT_FOUND);
    this.setState(() => {
      if (reply.error === '' && row) {
        const b = infoBlocks(row);
        this.first = b.first;
        this.second = b.second;
      }
      const ios = Generic.isIos();
      this.page = infoPage(ios ? zoomed(this.first) : this.first, ios ? zoomed(this.second) : this.second);
      this.loads++;
    });
  };
}
