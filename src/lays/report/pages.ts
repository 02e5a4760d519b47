import { dstr, finite } from '../../numtext';
import { type Row, rowsOf, rtext } from '../../params';
import { escapeHtml } from '../../tools/html';

// The report viewer's pages, built from a reply as text. Every reply value and heading goes
// into the page escaped; names reach the chart scripts as JSON, never as script text.

/** What a page heading says and the code it carries, taken from the request that was sent. */
export type PageHeading = {
  /** The period, as sent. */
  df: string;
  dt: string;
  /** The branch or client the report is about. */
  name: string;
};

/** The code that report pages carry with them, as text of their own script elements. */
export type PageAssets = { chart: string; labels: string; logo: string };

export const APP_TITLE = 'فلتاران للصرافة والتحويلات';
export const LOGO_PATH = 'assets/images/logo.jpg';
export const NO_ASSETS: PageAssets = { chart: '', labels: '', logo: LOGO_PATH };

/** A reply amount as a number: anything that is not a decimal number counts as 0. */
export function amount(text: string): number {
  return finite(text) ?? 0;
}

const money2 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "#,##0.00" in the en_US conventions. */
export function moneyTwo(n: number): string {
  return money2.format(Object.is(n, -0) || !Number.isFinite(n) ? 0 : n);
}

/** A value for a script: JSON with "<" escaped, so no text in it can end the script element. */
export function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Library code inside a script element of the page. */
function inlineScript(code: string): string {
  if (code === '') return '';
  return `<script>${code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--')}</script>`;
}

function documentOf(title: string, head: string, body: string): string {
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>${head}</head><body>${body}</body></html>`
  );
}

/** The head block: the app's logo in a circle and its name. */
export function logo(assets: PageAssets): string {
  return (
    `<p><img src="${escapeHtml(assets.logo)}" alt="Avatar" height="100" width="100" ` +
    'style="border-radius: 50%; text-align:center; margin: 0 auto;"></p>' +
    `<div style="text-align:center;"><h3>${APP_TITLE}</h3></div>`
  );
}

const cell = (v: string, attrs = '') => `<td${attrs}>${escapeHtml(v)}</td>`;
const amountCell = (v: string) => cell(v === '0' ? '' : v);

const STATEMENT_STYLE =
  '<style>td, th {border: 1px solid #000; text-align: right; padding: 4px;} .trhead td {font-weight: bold;}</style>';

function statement(
  title: string,
  heading: PageHeading,
  headers: readonly string[],
  rows: string,
  assets: PageAssets,
): string {
  const head = `<tr class="trhead">${headers.map((h) => `<td>${h}</td>`).join('')}</tr>`;
  const body =
    '<div style="width: 100%; border: 1px solid #000; min-height: 300px; zoom: 50%;">' +
    `<div style="text-align:center; border-bottom: 1px solid #000;">${logo(assets)}</div>` +
    '<div style="text-align:center; border-bottom: 1px solid #000;">' +
    `<h2>${escapeHtml(title)} : ${escapeHtml(heading.name)}</h2>` +
    `<p>من تأريخ: ${escapeHtml(heading.df)}   ألى تأريخ: ${escapeHtml(heading.dt)}</p></div>` +
    `<table style="direction: rtl; width: 100%;">${head}${rows}</table></div>`;
  return documentOf(title, STATEMENT_STYLE, body);
}

/** Credit when `toto` is "1", else debit; an empty amount is "0". */
function sides(value: string, toto: string): { debit: string; credit: string } {
  const v = value === '' ? '0' : value;
  return toto === '1' ? { debit: '0', credit: v } : { debit: v, credit: '0' };
}

export const CHET_TITLE = 'كشف حساب';
const CHET_HEADERS = ['التاريخ', 'البيان', 'عليه', 'له', 'الرصيد'];
const MOVES_HEADERS = ['التاريخ', 'السند', 'عليه', 'له', 'البيان'];

/** The account statement with its running balance. */
export function fillChet(reply: Row, heading: PageHeading, assets: PageAssets = NO_ASSETS): string {
  let debitSum = 0;
  let creditSum = 0;
  let running = 0;
  let rows = '';
  for (const r of rowsOf(reply.data)) {
    let date = rtext(r, 'date');
    let payan = rtext(r, 'payan');
    if (date.includes('حتى')) {
      date = date.replace(/[^0-9.-]/g, '');
      payan = 'رصيد سابق';
    }
    const { debit, credit } = sides(rtext(r, 'balance').replace(/-/g, ''), rtext(r, 'toto'));
    creditSum += amount(credit);
    debitSum += amount(debit);
    running += amount(credit) - amount(debit);
    rows += `<tr>${cell(date)}${cell(payan)}${amountCell(debit)}${amountCell(credit)}${cell(moneyTwo(running))}</tr>`;
  }
  rows +=
    `<tr><td colspan="2">الاجمالي</td>${cell(moneyTwo(debitSum))}${cell(moneyTwo(creditSum))}` +
    `${cell(moneyTwo(running))}</tr>` +
    `<tr><td colspan="2">الرصيد</td>${cell(moneyTwo(running), ' colspan="3"')}</tr>`;
  return statement(CHET_TITLE, heading, CHET_HEADERS, rows, assets);
}

function moves(title: string, reply: Row, heading: PageHeading, assets: PageAssets): string {
  let debitSum = 0;
  let creditSum = 0;
  let rows = '';
  for (const r of rowsOf(reply.data)) {
    const { debit, credit } = sides(rtext(r, 'amount'), rtext(r, 'toto'));
    creditSum += amount(credit);
    debitSum += amount(debit);
    rows +=
      `<tr>${cell(rtext(r, 'date').trim())}${cell(rtext(r, 'sanad'))}` +
      `${amountCell(debit)}${amountCell(credit)}${cell(rtext(r, 'payan'))}</tr>`;
  }
  rows += `<tr><td colspan="2">الاجمالي</td>${cell(moneyTwo(debitSum))}${cell(moneyTwo(creditSum))}<td></td></tr>`;
  return statement(title, heading, MOVES_HEADERS, rows, assets);
}

/** Transfers sent and received. */
export function fillChetTransf(reply: Row, heading: PageHeading, assets: PageAssets = NO_ASSETS): string {
  return moves('كشف حساب إرسال واستلام الحوالات', reply, heading, assets);
}

/** The services statement: WIFI cards, shop purchases, or services in general. */
export function fillChetSrvcs(
  reply: Row,
  opids: string,
  heading: PageHeading,
  assets: PageAssets = NO_ASSETS,
): string {
  const title =
    opids === 'wifi'
      ? 'كشف حساب كروت WIFI'
      : opids === 'store'
        ? 'كشف حساب مشتريات المتجر'
        : 'كشف حساب الخدمات';
  return moves(title, reply, heading, assets);
}

/** The balances page: the server's HTML, as it was sent. */
export function fillBalances(reply: Row): string {
  return rtext(reply, 'sumpaids');
}

/** The payments table's columns: header, data-title, row field. */
export const SADAD_COLUMNS: ReadonlyArray<readonly [string, string, string]> = [
  ['الفرع', 'الفرع', 'name'],
  ['سبأفون ', 'سبافون', 'saba'],
  ['YOU', 'YOU', 'mtn'],
  ['يمن موبايل', 'موبايل', 'mobile'],
  ['واي', 'واي', 'why'],
  ['جملة سبأفون', 'جملة سبافون', 'sabaj'],
  ['جملة YOU', 'جملة YOU', 'mtnj'],
  ['جملة موبايل', 'جملة موبايل', 'mobilej'],
  ['الثابت', 'الثابت', 'line'],
  ['النت', 'النت', 'adsl'],
  ['الاجمالي', 'الاجمالي', 'allsum'],
];

/** The networks of the pie and the second bar chart: field, colour, label. */
export const NETWORKS: ReadonlyArray<readonly [string, string, string]> = [
  ['mobile', '#b90549', 'يمن موبايل'],
  ['saba', '#005098', 'سبأفون'],
  ['mtn', '#f8c600', 'YOU'],
  ['why', '#6e3aa0', 'واي'],
  ['line', '#e87d10', 'الهاتف الثابت'],
  ['adsl', '#2f2f89', 'الانترنت الارضي'],
];

const SADAD_STYLE =
  '<style>.mtable td {border: 1px solid #cecece; padding: 2px;} .mtable th {background: #cacaca;} .tdrunning{background:yellow;color:#000;}</style>';
const CANVAS_STYLE = 'width:100%; height: 400px;';

/** The payments by branch and network, with their three charts; null when the reply has no rows. */
export function fillSadad(reply: Row, assets: PageAssets = NO_ASSETS): string | null {
  const rows = rowsOf(reply.data);
  if (rows.length === 0) return null;
  const sums = new Map<string, number>(SADAD_COLUMNS.slice(1).map(([, , f]) => [f, 0]));
  let body = '';
  for (const r of rows) {
    for (const f of sums.keys()) sums.set(f, (sums.get(f) ?? 0) + amount(rtext(r, f)));
    body += `<tr>${SADAD_COLUMNS.map(([, t, f]) => cell(rtext(r, f), ` data-title="${t}"`)).join('')}</tr>`;
  }
  const sumText = (f: string) => dstr(sums.get(f) ?? 0);
  body +=
    `<tr><td class="tdrunning" data-title="الفرع">الاجمالي</td>` +
    SADAD_COLUMNS.slice(1)
      .map(([, t, f]) => `<td class="tdrunning" data-title="${t}">${sumText(f)}</td>`)
      .join('') +
    '</tr>';
  const table =
    '<table class="col-md-12 table-bordered table-striped table-condensed cf mtable" style="float: right; direction:rtl; overflow-x: auto;">' +
    `<thead class="cf"><tr class="mtablefn">${SADAD_COLUMNS.map(([h]) => `<th>${h}</th>`).join('')}</tr></thead>` +
    `<tbody>${body}</tbody></table>`;

  const names = rows.map((r) => rtext(r, 'name'));
  const totals = rows.map((r) => amount(rtext(r, 'allsum')));
  const shares = NETWORKS.map(([f]) => sums.get(f) ?? 0);
  // One Chart.js and then its plug-in, for all three charts. The charts are drawn at once, so a
  // picture of the page taken when it has loaded (print, PDF) shows them whole.
  const chart1 =
    `(function(){if(!window.Chart)return;var names=${scriptJson(names)};var values=${scriptJson(totals)};` +
    "new Chart(document.getElementById('myChart1'),{type:'bar',data:{labels:names,datasets:[{data:values,backgroundColor:'#525252'}]}," +
    "options:{animation:{duration:0},legend:{display:false},tooltips:{enabled:false},scales:{yAxes:[{ticks:{beginAtZero:true}}]},plugins:{datalabels:{color:'#fff'}}}});})();";
  const chart23 =
    `(function(){if(!window.Chart)return;var data={labels:${scriptJson(NETWORKS.map(([, , l]) => l))},` +
    `datasets:[{data:${scriptJson(shares)},backgroundColor:${scriptJson(NETWORKS.map(([, c]) => c))}}]};` +
    'function share(v,ctx){var d=ctx.chart.data.datasets[0].data,t=0;for(var i=0;i<d.length;i++)t+=d[i];' +
    "return t?(v*100/t).toFixed(2)+'%':'0.00%';}" +
    "new Chart(document.getElementById('myChart3'),{type:'pie',data:data,options:{animation:{duration:0},tooltips:{enabled:false},plugins:{datalabels:{color:'#fff',formatter:share}}}});" +
    "new Chart(document.getElementById('myChart2'),{type:'bar',data:data,options:{animation:{duration:0},legend:{display:false},tooltips:{enabled:false},scales:{yAxes:[{ticks:{beginAtZero:true}}]},plugins:{datalabels:{color:'#fff'}}}});})();";
  // Chart.js 2 lays its texts out left to right only.
  const canvas = (id: string, label: string) =>
    `<canvas id="${id}" dir="ltr" style="${CANVAS_STYLE}" height="400" role="img" aria-label="${label}"></canvas>`;
  const html =
    // The boxes that scroll sideways take the focus, so keys can scroll them too.
    '<div class="parent" style="margin:0 auto; width: 100%; text-align:center; zoom:40%; overflow-x: auto;" tabindex="0">' +
    `<div style="text-align:center; border-bottom: 1px solid #000;">${logo(assets)}</div>` +
    `<b>تسديدات الوكيل مع الفروع والنقاط</b>${table}</div>` +
    '<div class="parent" style="margin:0 auto; width: 100%; text-align:center;zoom: 70%; margin-top:50px;">' +
    inlineScript(assets.chart) +
    inlineScript(assets.labels) +
    '<b>رسم بياني لتسديدات الفروع والنقاط</b>' +
    canvas('myChart1', 'رسم بياني لتسديدات الفروع والنقاط') +
    `<script>${chart1}</script></div>` +
    '<div class="parent" style="margin:0 auto; min-width: 100%; text-align:center; overflow-x:auto;" tabindex="0">' +
    'نسبة التسديدات حسب الشبكة' +
    canvas('myChart3', 'نسبة التسديدات حسب الشبكة') +
    canvas('myChart2', 'التسديدات حسب الشبكة') +
    `<script>${chart23}</script></div>`;
  return documentOf('تسديدات الوكيل مع الفروع والنقاط', SADAD_STYLE, html);
}

/** One line of the log list: a date header, or an entry with its signed amount. */
export type LogRow =
  { kind: 'date'; date: string } | { kind: 'entry'; text: string; amount: string; direction: 'up' | 'down' };

/** The amount as the log shows it: "+" for up, "-" for down unless it already has one. */
export function signedAmount(amountText: string, direction: 'up' | 'down'): string {
  if (direction === 'up') return `+${amountText}`;
  return amountText.includes('-') ? amountText : `-${amountText}`;
}

/** The log list grouped by date; null when the reply has no rows. */
export function fillDtl(reply: Row): LogRow[] | null {
  const rows = rowsOf(reply.data);
  if (rows.length === 0) return null;
  const out: LogRow[] = [];
  let last: string | null = null;
  for (const r of rows) {
    const date = rtext(r, 'date').trim();
    if (date !== last) out.push({ kind: 'date', date });
    last = date;
    out.push({
      kind: 'entry',
      text: rtext(r, 'payan'),
      amount: rtext(r, 'balance'),
      direction: rtext(r, 'toto') === '1' ? 'up' : 'down',
    });
  }
  return out;
}

/** A printable page of the log list, in the statements' frame. */
export function logPage(
  rows: readonly LogRow[],
  heading: PageHeading,
  assets: PageAssets = NO_ASSETS,
): string {
  let body = '';
  for (const r of rows) {
    if (r.kind === 'date') body += `<tr class="trhead"><td colspan="2">${escapeHtml(r.date)}</td></tr>`;
    else body += `<tr>${cell(r.text)}${cell(signedAmount(r.amount, r.direction))}</tr>`;
  }
  const html =
    '<div style="width: 100%; border: 1px solid #000; min-height: 300px;">' +
    `<div style="text-align:center; border-bottom: 1px solid #000;">${logo(assets)}</div>` +
    '<div style="text-align:center; border-bottom: 1px solid #000;">' +
    `<h2>سجل : ${escapeHtml(heading.name)}</h2>` +
    `<p>من تأريخ: ${escapeHtml(heading.df)}   ألى تأريخ: ${escapeHtml(heading.dt)}</p></div>` +
    `<table style="direction: rtl; width: 100%;">${body}</table></div>`;
  return documentOf('سجل', STATEMENT_STYLE, html);
}
