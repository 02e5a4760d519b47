import type { Ctx, EntryHandle } from '../nav/stack';

// The action sheet of a category, an account or an entry: a title and a column of entries.
// States describe it; the accounting views draw it.

export const ACTION_SHEET = 'accsheet';

export type SheetIcon = 'edit' | 'delete' | 'clear' | 'print' | 'share' | 'pdf';

export type SheetItem = { label: string; icon: SheetIcon; color?: string; onTap: () => void };

export function actionSheet(ctx: Ctx, title: string, items: SheetItem[]): EntryHandle {
  return ctx.nav.open('sheet', ACTION_SHEET, { title, items }, { dismissible: true });
}
