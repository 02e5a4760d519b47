// The My App screen's own texts.

export const TITLE = 'تطبيقي';
export const TAB_TITLES = ['تهيئة', 'المستخدمين', 'المبالغ', 'تقرير'];
export const SYNCED = 'تم التزامن بنجاح!';
export const NO_APP_INFO = 'لا يوجد بيانات بعد! اذا لديك بيانات مسبقة انقر تزامن اعلى الشاشة';
export const NO_USERS = 'لم يتم العثور على بيانات. اذا لديك بيانات مسبقة انقر مزامنه اعلى الشاشة';
export const NO_DATA = 'لم يتم العثور على بيانات';
export const DEFAULT_APP_NAME = 'اسم تطبيقي';
export const DEFAULT_ADDRESS = 'العنوان';
export const DEFAULT_COLOR = '#525252';
export const LOGO_PREFIX = 'data:image/png;base64,';
export const DOWNLOAD = 'تحميل';
export const BUSY_TEXT = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';

/**
 * The three trailing spaces are part of the text: this is the first piece of a question that only
 * reads whole once an action word such as ACTIVATE and then ASK_ACT_TAIL follow it.
 */
export const ASK_ACT = 'هل انت متاكد انك ترغب في   ';
/**
 * Starts and ends with a space so that the action word before it and the customer text after the
 * slash don't run together.
 */
export const ASK_ACT_TAIL = ' حساب العميل/ ';
/**
 * Unlike ASK_ACT, this question already names its action, so only the customer is missing at the
 * end.
 */
export const ASK_PASS = 'هل انت متاكد انك ترغب في طلب كلمة سر جديدة لحساب العميل/ ';
export const ASK_DELETE = 'هل انت متاكد انك ترغب في حذف العميل/ ';

/**
 * The four action words are bare phrases without spaces at their ends, because ASK_ACT and
 * ASK_ACT_TAIL bring the spacing.
 */
export const ACTIVATE = 'تفعيل';
export const DEACTIVATE = 'الغاء التفعيل';
export const GRANT_AGENT = 'منح صلاحية وكيل';
export const WITHDRAW_AGENT = 'الغاء صلاحية الوكيل';

export const GENERAL_PRCNTS = 'نسب عامه';
export const NORTH_PRCNTS = 'نسب عامه شمال';

/** The percentages form: label, stored column, key sent. */
export const PERCENTS: ReadonlyArray<readonly [string, string, string]> = [
  ['نسبة يمن موبايل', 'percent_yem', 'yem'],
  ['نسبة يو', 'percent_mtn', 'mtn'],
  ['نسبة سبافون', 'percent_saba', 'saba'],
  ['نسبة سبافون جنوب', 'percent_sbay', 'sbay'],
  ['نسبة واي', 'percent_why', 'why'],
  ['نسبة الهاتف الثابت', 'percent_line', 'line'],
  ['نسبة الانترنت الارضي', 'percent_adsl', 'adsl'],
  ['نسبة عدن نت', 'percent_adenet', 'adenet'],
  ['نسبة كروت وايفاي', 'percent_wifi', 'wifi'],
  ['نسبة ارسال حوالة', 'percent_msend', 'msend'],
];
