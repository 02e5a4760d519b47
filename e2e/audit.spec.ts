import { unfitAt, violations } from './audit';
import { expect, test } from './fixtures';

// The audit's phone check on a page of its own making: what it must find, and what it must let be.

const PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>
body { margin: 0; font: 16px sans-serif; }
.narrow { inline-size: 150px; overflow: hidden; white-space: nowrap; }
</style></head><body>
<p>نص قصير</p>
<div class="narrow" id="cut">هذا نص طويل لا يتسع في هذا الصندوق الضيق ابدا</div>
<div class="narrow" style="text-overflow: ellipsis">هذا نص طويل ينتهي بثلاث نقاط عن قصد</div>
<div class="swiper" style="overflow: hidden"><div style="display: flex; inline-size: 300%">
  <span style="flex: 1">الشريحة الاولى</span><span style="flex: 1">الشريحة الثانية</span><span style="flex: 1">الشريحة الثالثة</span>
</div></div>
<label style="position: absolute; inline-size: 1px; block-size: 1px; overflow: hidden">رقم الهاتف</label>
<div style="overflow-x: auto; white-space: nowrap"><span style="display: inline-block; inline-size: 900px">شريط يمر جانبا</span></div>
<p style="inline-size: 200px">كلمات كثيرة تلتف على عدة اسطر فتتدلى مسافاتها عند طرف السطر دون ان ينقطع شيء</p>
</body></html>`;

test('the phone check finds sideways scroll and cut text, and lets carousels, strips and ellipses be', async ({
  page,
}) => {
  await page.setContent(PAGE);
  for (const width of [412, 360]) {
    const found = await unfitAt(page, width);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^"هذا نص طويل لا يتسع في هذا الصندوق الضيق" in div\.narrow is cut/);
  }

  await page.evaluate(() => {
    document.getElementById('cut')?.remove();
    const wide = document.createElement('div');
    wide.style.inlineSize = '390px';
    wide.textContent = 'عرض ثابت';
    document.body.append(wide);
  });
  expect(await unfitAt(page, 412)).toEqual([]);
  expect(await unfitAt(page, 360)).toContain('the page scrolls sideways (390 px wide)');
});

// Joined Arabic is narrower than its letters drawn apart, which axe's guess takes for an icon
// font: the audit must still weigh every text and every name.
const GREY = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>نصوص</title><style>
body { margin: 0; font: 16px sans-serif; } .grey { color: #aaaaaa; }
</style></head><body><main>
<p class="grey">الرصيد الحالي</p><p class="grey">تاريخ العملية</p><p class="grey">رقم الهاتف</p>
<p class="grey">اسم المستلم</p><p class="grey">المبلغ المطلوب</p><p class="grey">الرقم المرجعي</p>
<p class="grey">ملاحظات العميل</p><p>نص اسود يقرأ جيدا</p>
<button type="button" aria-label="اختر التاريخ">تاريخ الاصدار</button>
<button type="button" aria-label="تاريخ الميلاد: اختر التاريخ">تاريخ الميلاد</button>
</main></body></html>`;

test('the audit weighs Arabic text: grey at 2.3:1 and a name that leaves out its label are found', async ({
  page,
}) => {
  await page.setContent(GREY);
  const found = await violations(page);
  expect(found).toHaveLength(2);
  const contrast = found.find((v) => v.startsWith('color-contrast (serious)'));
  expect(contrast?.split(', ')).toHaveLength(7);
  expect(found).toContain('label-content-name-mismatch (serious): button[aria-label="اختر التاريخ"]');
});

// As in the app: the page in a layer of the stack, and above it the overlays, each in a layer
// that spans the window and lets touches through (the confetti's in a box that fills it).
// Under them lie the header's white on the operator's yellow (1.6:1), a row whose transparent
// tap area lies over its grey text (2.3:1), and two 12 px buttons side by side, too small to
// tell apart; a lone one has room around it.
const COVERED = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>غطاء</title><style>
body { margin: 0; font: 16px sans-serif; }
.root { position: fixed; inset: 0; overflow: hidden; }
.page { position: absolute; inset: 0; z-index: 10; background: #fff; }
header { background: #f8c600; color: #fff; padding: 16px; }
.layer { position: absolute; inset: 0; pointer-events: none; }
.note { position: absolute; bottom: 10px; left: 10px; right: 10px; pointer-events: auto; background: #5feaa7; color: #000; padding: 10px; }
canvas { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }
.open { position: absolute; inset: 0; border: 0; background: transparent; }
.tiny { inline-size: 12px; block-size: 12px; padding: 0; border: 1px solid #000; background: #fff; }
</style></head><body><div class="root">
<main class="page"><header id="head">رصيدي الحالي</header>
<div style="position: relative"><button type="button" class="open" aria-label="سامي القدسي"></button><span id="row" style="color: #aaa">الرصيد: 85,400</span></div>
<p><button type="button" class="tiny" aria-label="السابق"></button><button type="button" class="tiny" aria-label="التالي"></button></p>
<p style="margin-top: 200px"><button type="button" class="tiny" aria-label="اغلاق"></button></p></main>
<div class="layer"><div class="layer" style="z-index: 11;"><div class="note" role="status">صباح الخير</div></div>
<div class="layer" style="z-index: 11;"><div style="block-size: 100%;"><canvas aria-hidden="true"></canvas></div></div></div>
</div></body></html>`;

test('the audit measures text under the overlays and refuses targets too small to tell apart', async ({
  page,
}) => {
  await page.setContent(COVERED);
  const drawn = await page.content();
  expect(await violations(page)).toEqual([
    'color-contrast (serious): #head, #row',
    'target-size (serious): button[aria-label="السابق"], button[aria-label="التالي"]',
  ]);
  // the page is left as it was drawn
  expect(await page.content()).toBe(drawn);
});
