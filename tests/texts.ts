// The system's own texts that many tests expect, written out here as the app must show them.
// Never import these from src/: a test that takes its expected text from the code under test
// passes whatever the code says.

export const NO_INTERNET = 'لا يوجد اتصال بالانترنت';
export const NO_REPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';
export const CONNECT_FAILED = 'فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.';
export const DATA_ERROR = 'خطأ في معالجة البيانات.';
export const NOT_FOUND = 'لم يتم العثور على بيانات';
/** Follows a blank after the failure text of a request that moves money. */
export const MONEY_SUFFIX = '. تاكد من العملية في قسم العمليات!';

/** A second order or sale while one is in flight (the order form, the counter). */
export const BUSY_CONFIRMATION = 'يوجد لديك طلب جاري تنفيذه، لم ياتي الرد بعد! انتظر قليلاً';
/** A second request while one is in flight: the WiFi counter, the shop, My App. */
export const BUSY_PENDING = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';
/** A second transfer while one is in flight (both transfer designs, the linked-app transfer). */
export const BUSY_EARLIER = 'لديك طلب سابق يجري تنفيذه! انتظر حتى يتم الرد';
/** A second remittance fee quote or send while one is in flight. */
export const REMITTANCE_BUSY = 'لا يمكن ارسال طلبين في نفس الوقت! يجري تنفيذ الطلب الاول. انتظر قليلاً';
/** A second request of the funding screens and the standing orders while one is in flight. */
export const BUSY_FIRST = 'انتظر قليلاً حتى يرجع رد الطلب الاول';

/** The fingerprint gate's refusals (quick login, the accounting lock and its switch). */
export const MSG_NO_DEVICE_SUPPORT = 'الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه';
export const MSG_NO_BIOMETRICS = 'لا توجد اعدادات في الجهاز للدخول السريع بواسطة بصمة الاصبع او بصمة الوجه';
export const MSG_BAD_PRINT = 'بصمة غير صحيحة';
