import type { EntryHandle } from '../../nav/stack';
import type { FurtherHomeState, MenuEntry } from './furtherstate';

// The bottom-sheet menu of the designs that have one. It is not closed when one of its routes
// opens: the agent finds it again on coming back.

export const HOME_MENU_SHEET = 'homemenu';

/** How the sheet lays its entries out: rows under each other, or tiles. */
export type SheetLook = 'rows' | 'tiles';

export type HomeMenuProps = { entries: MenuEntry[]; look: SheetLook };

/** Opens the sheet unless it is open already; gives its handle. */
export function openHomeMenu(
  s: FurtherHomeState,
  current: EntryHandle | null,
  props: HomeMenuProps,
): EntryHandle {
  if (current?.isOpen()) return current;
  return s.ctx.nav.open('sheet', HOME_MENU_SHEET, props, { dismissible: true });
}
