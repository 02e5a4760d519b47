/*
 * Covers the reports hub in both designs, the report viewer with its charts, printing and sharing,
 * the piggy bank and the log list. The tests script the server's replies, open a screen through
 * the app, and compare what is drawn, what topPage says was opened and which parameters the fake
 * server received. Report pages live in a frame of their own, so their content is read through the
 * Frame that ReportPage gives once the document is written. Replies queued for one use are spent
 * in order, which the tests on late replies and on refreshing rely on.
 */
import { writeFileSync } from 'node:fs';
import { REPORT_CODES } from '../tests/reportcodes';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { startSession } from './items.model';
import { closeTop, HasalaPage, openRoute, pdfText, ReportPage, topPage } from './reports.model';
import { WheelPicker } from './wheel.model';

test('every report code of the hub opens its screen with its code and title', async ({ page, server }) => {
  await startSession(page, server);
  await openRoute(page, 'reportmenu', { title: 'تقرير', t: 'all' });
  const hub = page.getByTestId('screen-MyReportMenu');
  await expect(hub.getByRole('heading', { name: 'تقارير', exact: true })).toBeVisible();
  await expect(hub.getByTestId('reportmenu-default')).toBeVisible();
  await audit(page, 'the reports hub');
  await page.screenshot({ path: shot('reportmenu-default'), fullPage: true });
  // toEqual compares the whole map, so an extra parameter fails as well. Each page is closed
  // before the next click, since it lies over the hub.
  for (const [code, title, screen] of REPORT_CODES) {
    await hub.getByTestId(`code-${code}`).click();
    expect(await topPage(page)).toEqual({ ui: screen, map: { t: code, title } });
    await closeTop(page);
  }
  // the bar of the operations opens the log as its "اخرى" cell does
  await hub.getByTestId('code-allops-bar').click();
  expect(await topPage(page)).toEqual({ ui: 'MyItems', map: { t: 'allops', title: 'العمليات' } });
  await closeTop(page);
  // a browser tab has no back button of its own: the hub's bar offers one
  await hub.getByRole('button', { name: 'رجوع' }).click();
  await expect(hub).toHaveCount(0);
});

/**
 * Two branches with awkward values: a name that closes a script element, and an mtn that is a
 * text. Each allsum agrees with its row; in the second, with the text as 0, the parts add up to
 * 86300.
 */
const SADAD = {
  error: '',
  success: 'data',
  data: [
    {
      name: 'بقالة الامانة </script><script>parent.postMessage("escaped","*")</script>',
      saba: '61750',
      mtn: '43200',
      mobile: '98500',
      why: '12400',
      sabaj: '15000',
      mtnj: '9000',
      mobilej: '22000',
      line: '9600',
      adsl: '28000',
      allsum: '299450',
    },
    {
      name: 'محل النور',
      saba: '22500',
      mtn: 'غير متاح',
      mobile: '41000',
      why: '5200',
      sabaj: '6000',
      mtnj: '0',
      mobilej: '8500',
      line: '3100',
      adsl: '0',
      allsum: '86300',
    },
  ],
};

test('the payments page draws its three charts with their labels from the app alone', async ({
  page,
  server,
}) => {
  const outside: string[] = [];
  // Registered before the session starts, so the app's first requests pass through it too. A
  // request to another host is noted and stopped, and the list must still be empty at the end.
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  server.reply('getReportChart', SADAD);
  await startSession(page, server);
  const report = new ReportPage(page);
  await report.open('rptsadad', 'تقرير التسديدات');
  await report.report();
  const frame = await report.frame();
  // The document can be there before its scripts have finished. Three entries in Chart.instances
  // mean that all three charts exist; reading earlier could find fewer.
  await frame.waitForFunction(() => Object.keys((window as any).Chart?.instances ?? {}).length === 3);
  const charts = await frame.evaluate(() => {
    const C = (window as any).Chart;
    const all = Object.values(C.instances) as any[];
    return {
      plugins: C.plugins.getAll().map((p: any) => p.id),
      charts: all.map((c) => ({
        id: c.canvas.id,
        labels: c.data.labels,
        values: c.data.datasets[0].data,
        // the texts of the labels the plug-in laid out on the chart
        drawn: (c.$datalabels?.labels?.[0] ?? []).map((l: any) => (l._model?.lines ?? []).join(' ')),
        inked: (() => {
          const px = c.canvas.getContext('2d').getImageData(0, 0, c.canvas.width, c.canvas.height).data;
          let n = 0;
          // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 and stepping
          // by 4 visits the alphas. A pixel counts when it is not fully transparent, which tells a
          // drawn chart from an empty canvas.
          for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
          return n;
        })(),
      })),
    };
  });
  expect(charts.plugins).toContain('datalabels');
  const byId = Object.fromEntries(charts.charts.map((c) => [c.id, c]));
  expect(byId.myChart1.labels).toEqual([SADAD.data[0].name, 'محل النور']);
  expect(byId.myChart1.values).toEqual([299450, 86300]);
  // mobile, saba, mtn, why, line, adsl; a value that is no number counts as 0
  expect(byId.myChart3.values).toEqual([139500, 84250, 43200, 17600, 12700, 28000]);
  expect(byId.myChart1.drawn).toEqual(['299450', '86300']);
  // Sums over both branches: mobile is 98500 + 41000 = 139500, saba 61750 + 22500 = 84250, and mtn
  // stays 43200 because the other branch sent a text. The fields ending in j are not part of
  // these.
  expect(byId.myChart2.drawn).toEqual(['139500', '84250', '43200', '17600', '12700', '28000']);
  // Shares of the six sums together, 325250: 139500 / 325250 = 42.89%. Each is rounded by itself,
  // so they need not add up to exactly 100.
  expect(byId.myChart3.drawn).toEqual(['42.89%', '25.90%', '13.28%', '5.41%', '3.90%', '8.61%']);
  for (const id of ['myChart1', 'myChart2', 'myChart3']) expect(byId[id].inked, id).toBeGreaterThan(1000);
  // the name stays text: nothing after its "</script>" ran
  await expect(frame.locator('td[data-title="الفرع"]').first()).toHaveText(SADAD.data[0].name);
  await expect(frame.locator('tr').last()).toContainText('43200.0');
  expect(outside).toEqual([]);
  await audit(page, 'the payments report');
  await page.screenshot({ path: shot('report-payments') });
});

test("a report page's scripts cannot reach the app's storage or page", async ({ page, server }) => {
  // The page tries three things and writes down each outcome: a value if it worked, the name of
  // the error if it threw. Each has its own try, so one failure does not hide the next.
  server.reply('getReport', {
    error: '',
    success: '',
    sumpaids:
      '<!doctype html><html lang="ar"><head><title>الأرصدة</title></head><body><p id="out">...</p><script>' +
      'var r=[];try{r.push(String(localStorage.length))}catch(e){r.push(e.name)}' +
      'try{r.push(String(parent.document.title))}catch(e){r.push(e.name)}' +
      'try{r.push(String(indexedDB.open("x")))}catch(e){r.push(e.name)}' +
      'document.getElementById("out").textContent=r.join(",")</script></body></html>',
  });
  await startSession(page, server);
  const report = new ReportPage(page);
  await report.open('balances', 'الأرصدة');
  await report.report();
  const frame = await report.frame();
  // A sandbox with allow-scripts but without allow-same-origin gives the frame an opaque origin.
  // Scripts still run, as the text in #out proves, but storage and the parent's document raise
  // SecurityError. The attribute is compared whole below, because one more token could undo the
  // separation.
  await expect(frame.locator('#out')).toHaveText('SecurityError,SecurityError,SecurityError');
  expect(await report.frameBox.getAttribute('sandbox')).toBe('allow-scripts');
  await audit(page, 'the balances report');
});

const statement = (payan: string) => ({
  error: '',
  success: 'data',
  data: [
    { date: 'حتى 2024/05/01', payan: '', balance: '-15000', toto: '1' },
    { date: '2024-05-02', payan, balance: '2500', toto: '0' },
  ],
});

test('a reply older than the newest request is dropped, and the page names what was asked', async ({
  page,
  server,
}) => {
  // the first report comes only when the test lets it; the second, for another branch, at once
  let release = () => {};
  // The executor runs at once, so release is the promise's resolver by the time it is called. The
  // first reply waits on this gate, which makes the reversed order certain instead of a matter of
  // timing.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  server.replyOnce('getReportDetail', async () => {
    await gate;
    return statement('الطلب الاول');
  });
  server.replyOnce('getReportDetail', statement('الطلب الثاني'));
  await startSession(page, server, {
    meclients: [{ client_id: '77', name: 'فرع الحديدة', name_f: 'الحديدة', tel: '771000777' }],
  });
  const report = new ReportPage(page);
  await report.open('chet', 'كشف حساب');
  await report.report();
  await report.screen.getByRole('button', { name: /^الفرع:/ }).click();
  await page.getByText('فرع الحديدة').click();
  await expect(report.screen.getByRole('button', { name: 'الفرع: فرع الحديدة' })).toBeVisible();
  await report.report();
  await expect.poll(() => server.requests('getReportDetail').length).toBe(2);
  // Both requests are out before the gate opens. This one carries childid 77, the first an empty
  // childid, which is how its response is recognised further down.
  expect(new Map(server.requests('getReportDetail')[1].params).get('childid')).toBe('77');
  let frame = await report.frame();
  await expect(frame.getByText('الطلب الثاني')).toBeVisible();
  await expect(frame.getByRole('heading', { level: 2 })).toHaveText('كشف حساب : فرع الحديدة');
  // the first reply comes now and changes nothing
  const late = page.waitForResponse((r) => /childid=&&&/.test(r.request().postData() ?? ''));
  release();
  // The wait was set up before release, else the response could pass unnoticed. finished() waits
  // for the body, and the zero timeout gives the page a turn to handle it; without these the
  // checks could pass too early.
  await (await late).finished();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  frame = await report.frame();
  await expect(frame.getByText('الطلب الثاني')).toBeVisible();
  await expect(frame.getByText('الطلب الاول')).toHaveCount(0);
  await expect(frame.getByText('رصيد سابق')).toBeVisible();
  await audit(page, 'the account statement');
  await page.screenshot({ path: shot('report-statement') });
});

test('print hands the dialog an A5 PDF of the page, and share writes pdf_file.pdf', async ({
  page,
  server,
}) => {
  server.reply('getReportChart', SADAD);
  await startSession(page, server);
  // The fakes keep what they are given, so the bytes can be read back. They must be in place
  // before the first press on PDF.
  await withApp(page, (a) => {
    const printer = new a.FakePrinter();
    a.installPlatform({ printer, share: new a.FakeSharer() });
  });
  const report = new ReportPage(page);
  await report.open('rptsadad', 'تقرير التسديدات');
  // before any page: one blank A5 sheet
  await report.screen.getByRole('button', { name: 'PDF' }).click();
  await expect.poll(() => withApp(page, (a) => a.platform.printer.pdfJobs.length)).toBe(1);
  await report.report();
  const frame = await report.frame();
  await frame.waitForFunction(() => Object.keys((window as any).Chart?.instances ?? {}).length === 3);
  await report.screen.getByRole('button', { name: 'PDF' }).click();
  await expect
    .poll(() => withApp(page, (a) => a.platform.printer.pdfJobs.length), { timeout: 15_000 })
    .toBe(2);
  // Jobs stand in the order they were made: the blank sheet, then the report. The bytes become
  // plain number arrays, the form pdfText takes.
  const [blank, printed] = await withApp(page, (a) =>
    a.platform.printer.pdfJobs.map((j: { name: string; pdf: Uint8Array }) => ({
      name: j.name,
      pdf: [...j.pdf],
    })),
  );
  expect(printed.name).toBe('تقرير التسديدات');
  // kept for a look at the sheets, as the screenshots are
  writeFileSync('reports/screens/report-payments.pdf', Buffer.from(printed.pdf));
  for (const doc of [pdfText(blank.pdf), pdfText(printed.pdf)]) {
    expect(doc.startsWith('%PDF-1.4')).toBe(true);
    // 148 x 210 mm at 72/25.4 points to the millimetre
    const boxes = doc.match(/\/MediaBox \[[^\]]*\]/g) ?? [];
    // Without a match the loop below would pass without checking anything.
    expect(boxes.length).toBeGreaterThan(0);
    // 148 x 72 / 25.4 = 419.53 and 210 x 72 / 25.4 = 595.28.
    for (const b of boxes) expect(b).toBe('/MediaBox [0 0 419.53 595.28]');
  }
  // the page with its charts runs over more than one sheet, each showing its part of the
  // page's picture inside the 2 cm margins
  const printedText = pdfText(printed.pdf);
  // /Count in the page tree is the number of pages. If it is not found, Number gives NaN and the
  // comparison below fails.
  const sheets = Number(/\/Count (\d+)/.exec(printedText)?.[1]);
  expect(sheets).toBeGreaterThan(1);
  // A margin of 2 cm is 56.69 points, and A5 less two margins each way leaves 306.14 by 481.89.
  // Each match clips to that rectangle and draws the picture at its full width with some vertical
  // offset; there must be as many matches as sheets.
  expect(
    printedText.match(
      /q 56\.69 56\.69 306\.14 481\.89 re W n 306\.14 0 0 [\d.]+ 56\.69 -?[\d.]+ cm \/Im0 Do Q/g,
    ),
  ).toHaveLength(sheets);

  await report.screen.getByRole('button', { name: 'مشاركة' }).click();
  await expect.poll(() => withApp(page, (a) => a.platform.share.files.length), { timeout: 15_000 }).toBe(1);
  const shared = await withApp(page, (a) =>
    a.platform.share.files.map((f: { name: string; mime: string; bytes: Uint8Array }) => ({
      name: f.name,
      mime: f.mime,
      head: String.fromCharCode(...f.bytes.slice(0, 8)),
    })),
  );
  expect(shared).toEqual([{ name: 'pdf_file.pdf', mime: 'application/pdf', head: '%PDF-1.4' }]);
});

test('the piggy bank shows its period and clears up to a date only after its question', async ({
  page,
  server,
}) => {
  // One endpoint serves both uses and act tells them apart: 'hasala' asks for the table, and any
  // other value is answered here as a clearing. One item_id is a number and the other a string.
  server.reply('getreportcuts', (_r: unknown, p: Map<string, string>) => {
    if (p.get('act') === 'hasala')
      return {
        error: '',
        success: 'data',
        sum: '1650',
        data: [
          { item_id: 57, amount: '450' },
          { item_id: '58', amount: '1200' },
        ],
      };
    return { error: '', success: 'تمت تصفية الحصالة' };
  });
  await startSession(page, server);
  await openRoute(page, 'reportmenu');
  await page.getByTestId('code-hasala').click();
  const bank = new HasalaPage(page);
  await expect(bank.screen.getByRole('heading', { name: 'الحصالة' })).toBeVisible();
  await expect(bank.table.getByRole('row')).toHaveCount(3);
  await expect(bank.total).toHaveText('الاجمالي: 1650');
  // Sent by opening the screen, without a press on its button, and with an empty period as both
  // fields are still blank.
  const first = new Map(server.requests('getreportcuts')[0].params);
  expect([first.get('act'), first.get('df'), first.get('dt'), first.get('issrvr')]).toEqual([
    'hasala',
    '',
    '',
    '1',
  ]);
  await audit(page, 'the piggy bank');
  await page.screenshot({ path: shot('hasala') });

  await bank.field('من تأريخ').fill('2024-05-01');
  await bank.field('الى تأريخ').fill('2024-05-31');
  // "الغاء" sends nothing
  await bank.screen.getByRole('button', { name: 'تصفية بدون نقل الاجمالي' }).click();
  // The question names the end date from the field. The locator is evaluated at each use, so it
  // serves for the second clearing button too.
  const question = page.getByRole('dialog', { name: 'سيتم تصفية البيانات حتى تأريخ: 2024-05-31' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'الغاء' }).click();
  await expect(question).toHaveCount(0);
  // Still the one request from opening: neither filling the dates nor cancelling sent another.
  expect(server.requests('getreportcuts')).toHaveLength(1);

  await bank.screen.getByRole('button', { name: 'تصفية ونقل الاجمالي' }).click();
  await expect(question).toBeVisible();
  await audit(page, 'the clearing question');
  await question.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByRole('dialog', { name: 'تمت تصفية الحصالة' })).toBeVisible();
  const clear = new Map(server.requests('getreportcuts')[1].params);
  expect([clear.get('act'), clear.get('df'), clear.get('dt'), clear.get('issrvr')]).toEqual([
    'resethw',
    '2024-05-01',
    '2024-05-31',
    '1',
  ]);
  expect(server.requests('getreportcuts')).toHaveLength(2);
  // the table keeps the last report until it is asked for again
  await page
    .getByRole('dialog', { name: 'تمت تصفية الحصالة' })
    .getByRole('button', { name: 'موافق' })
    .click();
  await expect(bank.table.getByRole('row')).toHaveCount(3);
  await bank.table.getByRole('button', { name: 'تفاصيل' }).first().click();
  expect(await topPage(page)).toEqual({ ui: 'MyDetailItem', map: { id: '57' } });
});

test("the piggy bank's dates are turned on the Arabic wheels, from 5 March 1950 to 31 December 2049", async ({
  page,
  server,
}) => {
  server.reply('getreportcuts', {
    error: '',
    success: 'data',
    sum: '450',
    data: [{ item_id: 57, amount: '450' }],
  });
  // the wheels start at today: 21 December 2026 in Aden
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  await startSession(page, server);
  await openRoute(page, 'reportmenu');
  await page.getByTestId('code-hasala').click();
  const bank = new HasalaPage(page);
  await expect(bank.table.getByRole('row')).toHaveCount(2);
  const wheel = new WheelPicker(page);

  await bank.screen.getByRole('button', { name: 'اختيار من تأريخ' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await audit(page, 'the piggy bank wheels');
  await page.screenshot({ path: shot('hasala-wheel-date') });
  // ArrowUp steps back: December becomes November, and the field follows at once, before confirm.
  await wheel.turn('الشهر', 'ArrowUp');
  await expect(bank.field('من تأريخ')).toHaveValue('2026-11-21');
  // nothing before 5 March 1950
  await wheel.turn('السنة', 'Home');
  await wheel.turn('الشهر', 'Home');
  // One more step back is asked of the day, yet the field ends on the 5th of March, the lowest
  // date.
  await wheel.turn('اليوم', 'ArrowUp');
  await expect(bank.field('من تأريخ')).toHaveValue('1950-03-05');
  await wheel.confirm();

  await bank.screen.getByRole('button', { name: 'اختيار الى تأريخ' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  // nothing after 31 December 2049
  await wheel.turn('السنة', 'End');
  // Each End is followed by one step further, which must not go past 2049 or the 31st. The month
  // needs no turn, as the clock already stands in December.
  await wheel.turn('السنة', 'ArrowDown');
  await wheel.turn('اليوم', 'End');
  await wheel.turn('اليوم', 'ArrowDown');
  await expect(bank.field('الى تأريخ')).toHaveValue('2049-12-31');
  await wheel.confirm();
  await expect(bank.field('من تأريخ')).toHaveValue('1950-03-05');
  // whole dates fit their fields
  await audit(page, 'the piggy bank with its period');
  await page.screenshot({ path: shot('hasala-dates') });

  await bank.screen.getByTestId('hasala-go').click();
  await expect.poll(() => server.requests('getreportcuts').length).toBe(2);
  const p = new Map(server.requests('getreportcuts')[1].params);
  expect([p.get('act'), p.get('df'), p.get('dt')]).toEqual(['hasala', '1950-03-05', '2049-12-31']);
});

test('the second design shows the dashboard and the gauges, and refreshes from the server', async ({
  page,
  server,
}) => {
  // Two dashboards that differ in both count and sum tell a cached screen from a refreshed one: 3
  // and 1500 first, 4 and 2750 after.
  const dashboard = (count: string, sum: string) => ({
    error: '',
    success: '',
    hot_sadad_count: count,
    hot_sadad_sum: sum,
    hot_paid_count: '5',
    hot_paids_sum: '250000',
  });
  server.replyOnce('getReportChart', dashboard('3', '1500'));
  server.replyOnce('getReportChart', dashboard('4', '2750'));
  await startSession(page, server);
  await withApp(page, async (a) => {
    a.config.mapVusk.set('appvusk_reportmenu', 'reportmenua');
    const st = new a.LoginCls();
    await st.set('client_hasala', '57');
    await st.set('client_summust_42', '100');
    await st.set('client_balance_42', '300');
    await st.set('client_sumtoyou_42', '800');
    await st.set('client_credit_42', '200');
  });
  await openRoute(page, 'reportmenu');
  const hub = page.getByTestId('screen-MyReportMenu');
  await expect(hub.getByTestId('reportmenu-a')).toBeVisible();
  await expect(hub.getByTestId('figure-sadadops')).toHaveText('3');
  await expect(hub.getByRole('img', { name: 'حصالة ارباحي 56.0%' })).toBeVisible();
  await expect(hub.getByRole('img', { name: 'رصيدي 50.0%' })).toBeVisible();
  await expect(hub.getByTestId('gauge-رصيدي')).toHaveText('300');
  await expect(hub.getByTestId('figure-allops')).toHaveText('0');
  await hub.getByRole('tab', { name: 'مبلغ' }).click();
  await expect(hub.getByTestId('figure-sadadops')).toHaveText('1,500');
  await expect(hub.getByTestId('code-paids')).toContainText('250,000');
  await audit(page, 'the reports hub, second design');
  await page.screenshot({ path: shot('reportmenu-a') });
  // opened again within the hour: the cached dashboard, no request
  await closeTop(page);
  await openRoute(page, 'reportmenu');
  // It reads 3 and not 1,500: a hub opened anew starts on the counts, though the amounts were
  // chosen before.
  await expect(hub.getByTestId('figure-sadadops')).toHaveText('3');
  expect(server.requests('getReportChart')).toHaveLength(1);
  await hub.getByRole('button', { name: 'تحديث' }).click();
  await hub.getByRole('tab', { name: 'مبلغ' }).click();
  await expect(hub.getByTestId('figure-sadadops')).toHaveText('2,750');
  expect(server.requests('getReportChart')).toHaveLength(2);
  await hub.getByTestId('code-sadadops').click();
  expect(await topPage(page)).toEqual({ ui: 'MyItems', map: { t: 'sadadops', title: 'عمليات السداد' } });
});

test('the log list groups by date, and the wheels write each movement into the period', async ({
  page,
  server,
}) => {
  // The first date has spaces around it and must still fall into the group of the second. toto
  // gives the sign: '0' is minus, so 2500 reads -2500, and '1' is plus, so 75 reads +75. An amount
  // that is already -75 with '0' stays -75 and gets no second minus.
  server.reply('getReportDetail', {
    error: '',
    success: 'data',
    data: [
      { date: ' 2024-05-02 ', payan: 'تسديد رصيد', balance: '2500', toto: '0' },
      { date: '2024-05-02', payan: 'ايداع نقدي', balance: '75', toto: '1' },
      { date: '2024-05-03', payan: 'عمولة', balance: '-75', toto: '0' },
    ],
  });
  await startSession(page, server);
  // Months count from 0 in this constructor, so 2 is March. The period start offered is 12 March,
  // three days earlier.
  await page.clock.setFixedTime(new Date(2026, 2, 15, 10, 0));
  const report = new ReportPage(page);
  await report.open('sgl', 'سجل');
  await expect(report.periodStart()).toHaveAccessibleName('من تأريخ 2026-03-12');
  await report.periodStart().click();
  const wheels = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await expect(wheels).toBeVisible();
  await audit(page, 'the date wheels');
  await page.screenshot({ path: shot('report-wheels') });
  // the wheels open on today, whatever the field holds, and each turn is written at once
  await expect(wheels.getByRole('spinbutton', { name: 'اليوم' })).toHaveAttribute('aria-valuenow', '15');
  // From 15 March, where the wheels stand, a month back is 15 February; had they opened on the
  // field's 12 March, it would be the 12th.
  await wheels.getByRole('button', { name: 'الشهر السابق' }).click();
  await expect(report.periodStart()).toHaveAccessibleName('من تأريخ 2026-02-15');
  await wheels.getByRole('spinbutton', { name: 'اليوم' }).press('Home');
  await expect(report.periodStart()).toHaveAccessibleName('من تأريخ 2026-02-01');
  // leaving without "تم" keeps it
  await page.getByTestId('dialog-wheeldate').click({ position: { x: 5, y: 5 } });
  await expect(wheels).toHaveCount(0);
  await expect(report.periodStart()).toHaveAccessibleName('من تأريخ 2026-02-01');

  await report.report();
  const log = page.getByTestId('report-log');
  await expect(log.getByTestId('log-date')).toHaveText(['2024-05-02', '2024-05-03']);
  await expect(log.getByTestId('log-entry')).toHaveText(['تسديد رصيد-2500', 'ايداع نقدي+75', 'عمولة-75']);
  // The request carries the date as left on the wheels, though «تم» was not pressed, and the
  // report's code 'sgl' goes out as mtable.
  expect(new Map(server.last('getReportDetail')!.params).get('datefrom')).toBe('2026-02-01');
  expect(new Map(server.last('getReportDetail')!.params).get('mtable')).toBe('sgl');
  await audit(page, 'the log list');
  await page.screenshot({ path: shot('report-log') });
});
