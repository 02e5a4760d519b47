// The accounting engine's own texts.
import { DATA_ERROR } from '../conn/replies';
import { STORE_BLOCKED } from '../platform/sqlite/persistence';

export const CAT_NAME_EMPTY = 'من فضلك اكتب اسم التصنيف';
export const USER_HAS_ENTRIES = 'الحساب مرتبط ببعض السندات المالية. لا يمكن حذفه';
export const CAT_IN_USE = 'لا يمكن حذف التصنيف. توجد حسابات مرتبطة بهذا التصنيف';

export const PICK_FROM = 'من فضلك اختر من حساب';
export const PICK_TO = 'من فضلك اختر الى حساب';
export const PICK_DATE = 'من فضلك اختر التاريخ';
export const WRITE_AMOUNT = 'من فضلك اكتب المبلغ';
export const PICK_CURRENCY = 'من فضلك اختر العملة';
export const TRANSFER_TO = 'تحويل الى حساب/ ';
export const TRANSFER_FROM = 'تحويل من حساب/ ';

export const CEILING_PASSED = 'تنبيه لقد تجاوز الحساب سقف المديونية المحددة له من قبلكم!';
export const CARRIED = 'تم ترحيل الحساب بنجاح';
export const CARRY_FAILED = 'تعذر ترحيل الحساب';
export const CARRIED_NOTE = 'الرصيد المتبقي بعد ترحيل الحساب';

export const SYNC_NOTE = 'تجري مزامنة قاعدة بيانات التطبيق المحاسبي الى السيرفر...';
export const DOWNLOAD_LOGIN =
  'يجب تسجيل الدخول الى تطبيق الدفع الالكتروني، من اجل تتمكن من جلب قاعدة البيانات الخاصة بتطبيقك المحاسبي من السيرفر';
export const DOWNLOAD_OFFLINE = 'يتطلب الاتصال بالانترنت';
export const DOWNLOAD_RECENT = 'تم جلب البيانات من السيرفر قبل اقل من خمس دقائق!';
export const DOWNLOAD_NOTE = 'جاري جلب قاعدة البيانات من السيرفر...';
export const DOWNLOAD_DONE = 'تم جلب قاعدة البيانات من السيرفر بنجاح';
/** A download that left rows out: how many. */
export const downloadLeftOut = (n: number) =>
  `تم جلب قاعدة البيانات من السيرفر، ولم يتم حفظ ${n} من السجلات لتعارضها مع بيانات هذا الجهاز`;
export const MYAMOUNTS_OFFLINE = 'يجب الاتصال بالانترنت';

/**
 * What a screen says for a ledger that cannot be opened or read: an older version of the app
 * in another tab that keeps the store from opening, or the shared data-processing text.
 */
export function ledgerFailure(e: unknown): string {
  return e instanceof Error && e.name === 'StoreBlockedError' ? STORE_BLOCKED : DATA_ERROR;
}
