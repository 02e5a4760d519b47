/*
 * Maps each report code to the screen it opens and picks the hub's design from the configuration.
 * Both designs send their taps through rptClk here, so a code's title and target are changed in
 * one table.
 */
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp } from '../params';

// The report codes both designs of the hub share: each opens one screen with {t, title}.

export type ReportCode = { readonly code: string; readonly title: string; readonly screen: string };

/**
 * The code is the lookup key and also the t parameter, which tells apart reports sharing a screen:
 * eight rows open Report and eight open MyItems. Titles are no key, as hasala and sgl have the
 * same one. Codes must stay unique, since the search stops at the first match.
 */
export const REPORT_CODES: readonly ReportCode[] = [
  { code: 'chet', title: 'كشف حساب', screen: 'Report' },
  { code: 'hasala', title: 'سجل', screen: 'MyHasala' },
  { code: 'sgl', title: 'سجل', screen: 'Report' },
  { code: 'transf', title: 'تقرير إرسال واستلام الحوالات المالية', screen: 'Report' },
  { code: 'wifi', title: 'تقرير كروت WIFI', screen: 'Report' },
  { code: 'store', title: 'تقرير مشتريات المتجر الإلكتروني', screen: 'Report' },
  { code: 'rptsadad', title: 'تقرير التسديدات', screen: 'Report' },
  { code: 'rptsadadp', title: 'تقرير التسديدات مع الفروع والنقاط', screen: 'Report' },
  { code: 'balances', title: 'الأرصدة', screen: 'Report' },
  { code: 'sadadops', title: 'عمليات السداد', screen: 'MyItems' },
  { code: 'simops', title: 'عمليات الشرائح', screen: 'MyItems' },
  { code: 'sendops', title: 'الحوالات المرسلة', screen: 'MyItems' },
  { code: 'rcvops', title: 'الحوالات المتسلمة', screen: 'MyItems' },
  { code: 'wifiops', title: 'مشتريات كروت Wifi', screen: 'MyItems' },
  { code: 'storeops', title: 'فواتير المتجر', screen: 'MyItems' },
  { code: 'argamops', title: 'بنك الارقام والكروت', screen: 'MyItems' },
  { code: 'allops', title: 'العمليات', screen: 'MyItems' },
  { code: 'paids', title: 'سندات القبض', screen: 'MyPaids' },
  { code: 'dailysarf', title: 'سندات الصرف', screen: 'MyDaily' },
  { code: 'dailytransffrom', title: 'تحويلات من حسابكم', screen: 'MyDaily' },
  { code: 'dailytransfto', title: 'تحويلات الى حسابكم', screen: 'MyDaily' },
  { code: 'prcnts', title: 'عمولاتي', screen: 'MyPrcnts' },
];

/** Opens the screen of a report code above the hub; a code outside the table opens nothing. */
export function rptClk(ctx: Ctx, code: string): EntryHandle | null {
  // The match is exact, case included. For 'dailysarf' it pushes MyDaily with t set to 'dailysarf'
  // and that row's title.
  const row = REPORT_CODES.find((r) => r.code === code);
  if (!row) return null;
  return ctx.nav.push(row.screen, { map: mp({ t: row.code, title: row.title }) });
}

/** The hub's design: the second one only for exactly "reportmenua". */
export function reportMenuDesign(mapVusk: ReadonlyMap<string, string>): 'reportmenua' | 'default' {
  // A missing setting reads as empty text and so gives the default design, as does any other
  // spelling or letter case.
  return (mapVusk.get('appvusk_reportmenu') ?? '') === 'reportmenua' ? 'reportmenua' : 'default';
}
