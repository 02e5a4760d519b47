/*
 * Checks the HTML and the lists that the report builders make from server replies, without a
 * browser or a server. Rows go in through reply(), a builder returns its page as one string, and
 * rows() cuts that string back into cells to compare with figures worked out by hand. The payments
 * page also carries chart scripts, which are run here against a Chart function that records its
 * calls. The log list takes two steps: fillDtl turns rows into date and entry items, and logPage
 * writes such items as a page.
 */
import { describe, expect, it } from 'vitest';
import {
  fillChet,
  fillChetSrvcs,
  fillChetTransf,
  fillDtl,
  fillSadad,
  logPage,
  moneyTwo,
  type PageHeading,
  signedAmount,
} from '../src/lays/report/pages';
import type { Row } from '../src/params';

const HEADING: PageHeading = { df: '2024-05-01', dt: '2024-05-04', name: 'محل النور' };
/**
 * An empty error with success 'data' is the shape of a reply that carries rows; the tests vary
 * just the rows.
 */
const reply = (data: Row[]) => ({ error: '', success: 'data', data });

/** The cells of each table row of a page, as text. */
function rows(html: string): string[][] {
  // The dot matches no line break, so a row is found just when it stands on one line; a builder
  // that broke its rows over several lines would drop out of the result. Cell content is kept raw,
  // with entities undecoded, so the tests can tell escaped text from real markup.
  return [...html.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((m) =>
    [...m[1].matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map((c) => c[1]),
  );
}

describe('the account statement', () => {
  // date, statement, debit, credit, running balance: worked out by hand
  it.each([
    [
      'an opening balance, a debit and a credit',
      [
        { date: 'حتى 2024-05-01 م', payan: 'x', balance: '-15000', toto: '1' },
        { date: '2024-05-02', payan: 'تسديد', balance: '2500', toto: '0' },
        { date: '2024-05-03', payan: 'ايداع', balance: '1250.5', toto: '1' },
      ],
      [
        ['2024-05-01', 'رصيد سابق', '', '15000', '15,000.00'],
        ['2024-05-02', 'تسديد', '2500', '', '12,500.00'],
        ['2024-05-03', 'ايداع', '', '1250.5', '13,750.50'],
      ],
      ['2,500.00', '16,250.50', '13,750.50'],
    ],
    [
      'a negative balance is shown as its amount on the side toto gives',
      [{ date: '2024-05-02', payan: 'سحب', balance: '-300', toto: '0' }],
      [['2024-05-02', 'سحب', '300', '', '-300.00']],
      ['300.00', '0.00', '-300.00'],
    ],
    [
      'zero and empty amounts show empty cells and add nothing',
      [
        { date: 'd1', payan: 'a', balance: '0', toto: '1' },
        { date: 'd2', payan: 'b', balance: '', toto: '0' },
      ],
      [
        ['d1', 'a', '', '', '0.00'],
        ['d2', 'b', '', '', '0.00'],
      ],
      ['0.00', '0.00', '0.00'],
    ],
    [
      'an amount that is no number is shown as sent and counts as 0',
      [
        { date: 'd1', payan: 'a', balance: 'غير معروف', toto: '1' },
        { date: 'd2', payan: 'b', balance: '1250', toto: '0' },
      ],
      [
        ['d1', 'a', '', 'غير معروف', '0.00'],
        ['d2', 'b', '1250', '', '-1,250.00'],
      ],
      ['1,250.00', '0.00', '-1,250.00'],
    ],
    ['no rows: the header and zero totals', [], [], ['0.00', '0.00', '0.00']],
  ])('%s', (_case, data, expected, totals) => {
    const html = fillChet(reply(data), HEADING);
    const table = rows(html);
    expect(table[0]).toEqual(['التاريخ', 'البيان', 'عليه', 'له', 'الرصيد']);
    // The first row is the header and the last two are totals, so this slice is the body, and an
    // empty list when the reply has no rows.
    expect(table.slice(1, -2)).toEqual(expected);
    expect(table.at(-2)).toEqual(['الاجمالي', ...totals]);
    expect(table.at(-1)).toEqual(['الرصيد', totals[2]]);
    // An unreadable amount has to count as 0; let into the sum, it would turn the later balances
    // and the totals into NaN.
    expect(html).not.toContain('NaN');
  });

  it('names what was asked, escaped', () => {
    // An empty reply still makes a page here, so the heading can be checked without rows;
    // fillSadad returns null instead.
    const html = fillChet(reply([]), { df: '2024-01-01', dt: '2024-01-31', name: '<b>فرع</b>' });
    expect(html).toContain('<h2>كشف حساب : &lt;b&gt;فرع&lt;/b&gt;</h2>');
    expect(html).toContain('<p>من تأريخ: 2024-01-01   ألى تأريخ: 2024-01-31</p>');
  });
});

describe('the transfers and services statements', () => {
  const data = [
    { date: ' 2024-05-02 ', sanad: '3301', amount: '75000', toto: '0', payan: 'مرسلة' },
    { date: '2024-05-03', sanad: '3307', amount: '120000', toto: '1', payan: 'مستلمة <img src=x>' },
  ];

  it('puts each amount on its side and sums both sides', () => {
    const table = rows(fillChetTransf(reply(data), HEADING));
    // The date loses its surrounding spaces. Cells show amounts as sent, while the totals get
    // separators and two decimals; the totals row ends in an empty cell because the last column is
    // text.
    expect(table).toEqual([
      ['التاريخ', 'السند', 'عليه', 'له', 'البيان'],
      ['2024-05-02', '3301', '75000', '', 'مرسلة'],
      ['2024-05-03', '3307', '', '120000', 'مستلمة &lt;img src=x&gt;'],
      ['الاجمالي', '75,000.00', '120,000.00', ''],
    ]);
  });

  // 'other' has no title of its own and gets the general services one.
  it.each([
    ['wifi', 'كشف حساب كروت WIFI'],
    ['store', 'كشف حساب مشتريات المتجر'],
    ['other', 'كشف حساب الخدمات'],
  ])('opids %s is titled %s', (opids, title) => {
    expect(fillChetSrvcs(reply(data), opids, HEADING)).toContain(`<h2>${title} : محل النور</h2>`);
  });
});

describe('the payments page', () => {
  const NAME = 'فرع </script><script>alert(1)</script>';
  // The gaps matter: the second row lacks line and adsl, and the first has an empty sabaj and 'x'
  // for why, all of which the column sums count as 0. The first allsum is not 1000 + 500 + 250,
  // which shows that the last column adds up the allsum values: 1500 + 234.5 is 1734.5.
  const data = [
    {
      name: NAME,
      saba: '1000',
      mtn: '500',
      mobile: '250',
      why: 'x',
      sabaj: '',
      line: '0',
      adsl: '0',
      allsum: '1500',
    },
    { name: 'محل النور', saba: '234.5', mtn: '0', mobile: '0', why: '0', sabaj: '0', allsum: '234.5' },
  ];

  it('has no page for an empty reply', () => {
    expect(fillSadad(reply([]))).toBeNull();
  });

  it('heads its eleven columns, and titles each data cell with its column', () => {
    const html = fillSadad(reply(data))!;
    expect(rows(html)[0]).toEqual([
      'الفرع',
      'سبأفون ',
      'YOU',
      'يمن موبايل',
      'واي',
      'جملة سبأفون',
      'جملة YOU',
      'جملة موبايل',
      'الثابت',
      'النت',
      'الاجمالي',
    ]);
    // The row is found by its name, which escaping leaves unchanged, unlike the name in the other
    // row. Some data-title labels are spelled differently from the column headers, so the two
    // lists cannot share one constant.
    const second = /<tr><td[^>]*>محل النور<\/td>.*?<\/tr>/.exec(html)![0];
    expect([...second.matchAll(/data-title="([^"]*)"/g)].map((m) => m[1])).toEqual([
      'الفرع',
      'سبافون',
      'YOU',
      'موبايل',
      'واي',
      'جملة سبافون',
      'جملة YOU',
      'جملة موبايل',
      'الثابت',
      'النت',
      'الاجمالي',
    ]);
  });

  it('the titles of the page, its table and its charts', () => {
    const html = fillSadad(reply(data))!;
    expect(html).toContain('<title>تسديدات الوكيل مع الفروع والنقاط</title>');
    expect(html).toContain('<b>تسديدات الوكيل مع الفروع والنقاط</b>');
    expect(html).toContain('<b>رسم بياني لتسديدات الفروع والنقاط</b><canvas id="myChart1"');
    expect(html).toContain('>نسبة التسديدات حسب الشبكة<canvas id="myChart3"');
    expect(
      [...html.matchAll(/<canvas id="(\w+)"[^>]*aria-label="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    ).toEqual([
      ['myChart1', 'رسم بياني لتسديدات الفروع والنقاط'],
      ['myChart3', 'نسبة التسديدات حسب الشبكة'],
      ['myChart2', 'التسديدات حسب الشبكة'],
    ]);
  });

  it('sums each column as a decimal number with .0 after a whole number', () => {
    const table = rows(fillSadad(reply(data))!);
    expect(table.at(-1)).toEqual([
      'الاجمالي',
      '1234.5',
      '500.0',
      '250.0',
      '0.0',
      '0.0',
      '0.0',
      '0.0',
      '0.0',
      '0.0',
      '1734.5',
    ]);
  });

  it('writes names into the charts as data: a "</script>" in a name ends no script', () => {
    const html = fillSadad(reply(data))!;
    // Two script elements hold the three charts. A name written in unescaped would raise both
    // counts.
    expect(html.match(/<script>/g)).toHaveLength(2);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const scripts = [...html.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1]);
    const charts: Array<{ id: string; config: any }> = [];
    function Chart(el: { id: string }, config: unknown) {
      charts.push({ id: el.id, config });
    }
    const doc = { getElementById: (id: string) => ({ id }) };
    // Chart is passed both by name and on window, so a script reaches the recorder either way. The
    // fake getElementById returns an object with just the id, by which the charts are told apart.
    for (const code of scripts) new Function('window', 'document', 'Chart', code)({ Chart }, doc, Chart);
    expect(charts.map((c) => c.id)).toEqual(['myChart1', 'myChart3', 'myChart2']);
    expect(charts[0].config.data.labels).toEqual([NAME, 'محل النور']);
    expect(charts[0].config.data.datasets[0].data).toEqual([1500, 234.5]);
    // mobile, saba, mtn, why, line, adsl
    expect(charts[1].config.data.datasets[0].data).toEqual([250, 1234.5, 500, 0, 0, 0]);
    const share = charts[1].config.options.plugins.datalabels.formatter;
    // The share is taken of the sum of the dataset: 250 + 1234.5 + 500 is 1984.5, and 250 / 1984.5
    // gives 12.60%.
    expect(share(250, { chart: charts[1].config })).toBe('12.60%');
    // With a sum of 0 the division would give NaN, so the formatter has to answer 0.00%.
    expect(share(0, { chart: { data: { datasets: [{ data: [0, 0] }] } } })).toBe('0.00%');
  });
});

describe('the log list', () => {
  it('gives a date its header each time it comes back, and signs the amounts', () => {
    // The first two dates differ just in spaces and share one header. The last row returns to an
    // earlier date and gets a new header, so rows are grouped by neighbours and keep the order of
    // the reply.
    const list = fillDtl(
      reply([
        { date: ' 2024-05-02', payan: 'a', balance: '2500', toto: '0' },
        { date: '2024-05-02 ', payan: 'b', balance: '75', toto: '1' },
        { date: '2024-05-03', payan: 'c', balance: '-75', toto: '0' },
        { date: '2024-05-02', payan: 'd', balance: '10', toto: '1' },
      ]),
    )!;
    // The sign comes from the direction, not from the amount: '-75' with toto '0' reads -75,
    // without a second minus.
    expect(
      list.map((r) => (r.kind === 'date' ? r.date : `${r.text} ${signedAmount(r.amount, r.direction)}`)),
    ).toEqual(['2024-05-02', 'a -2500', 'b +75', '2024-05-03', 'c -75', '2024-05-02', 'd +10']);
    expect(fillDtl(reply([]))).toBeNull();
  });
});

// Half a hundredth rounds up in 0.005, and negative zero loses its sign, so it never reads -0.00.
it.each([
  [1500, '1,500.00'],
  [-1250, '-1,250.00'],
  [0.005, '0.01'],
  [-0, '0.00'],
])('money with two decimals: %d reads %s', (n, text) => {
  expect(moneyTwo(n)).toBe(text);
});

describe('markup in what a page names, its dates and its rows is text', () => {
  const MARKED: PageHeading = { df: '2024-05-01<i>', dt: '"2024-05-04"', name: '<b>فرع</b> & شركاه' };

  it.each([
    ['the account statement', fillChet(reply([]), MARKED), 'كشف حساب'],
    ['the transfers statement', fillChetTransf(reply([]), MARKED), 'كشف حساب إرسال واستلام الحوالات'],
    ['the services statement', fillChetSrvcs(reply([]), 'wifi', MARKED), 'كشف حساب كروت WIFI'],
    ['the log list', logPage([], MARKED), 'سجل'],
  ])('%s', (_name, html, title) => {
    // The ampersand appears as one entity, so the name is escaped exactly once; escaping it twice
    // would fail here too.
    expect(html).toContain(`<h2>${title} : &lt;b&gt;فرع&lt;/b&gt; &amp; شركاه</h2>`);
    expect(html).toContain('<p>من تأريخ: 2024-05-01&lt;i&gt;   ألى تأريخ: &quot;2024-05-04&quot;</p>');
    expect(html).not.toContain('<b>فرع');
  });

  it("the log list's dates and lines", () => {
    const html = logPage(
      [
        { kind: 'date', date: '2024-05-02<script>' },
        { kind: 'entry', text: 'عمولة <img src=x>', amount: '75', direction: 'up' },
      ],
      HEADING,
    );
    // A date item fills a row with one cell, an entry a row with two, the second being the signed
    // amount.
    expect(rows(html)).toEqual([['2024-05-02&lt;script&gt;'], ['عمولة &lt;img src=x&gt;', '+75']]);
  });
});
