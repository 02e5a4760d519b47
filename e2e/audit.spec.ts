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
