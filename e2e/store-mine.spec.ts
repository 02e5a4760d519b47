import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { byParams, login, ok, openRoute, sent } from './store.model';

// A tiny JPEG's first bytes: the picker only needs a file to hand over.
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

test.beforeEach(async ({ page, server }) => {
  await login(page, server);
});

test('a new product with a gallery photo and a camera photo reaches the server as two file parts, once', async ({
  page,
  server,
}) => {
  server.reply(
    'getMyProducts',
    ok([
      {
        id: '210',
        cat_id: '41',
        product_name: 'كفر جوال سيليكون',
        price: '1200',
        path_img: '',
        date_created: '2026-12-18 13:20:00',
      },
    ]),
  );
  // An empty pid gets the one top category and any other pid an empty list, so category 4 has no
  // children and tapping it leads straight to the product form.
  server.reply(
    'getCategories',
    byParams((p) =>
      p.get('pid') === ''
        ? ok([{ id: '4', parent_id: '0', group_name: 'الكترونيات', path_img: '' }])
        : ok([]),
    ),
  );
  // the server answers when the test lets it
  let release: () => void = () => {};
  // Holds the addProduct reply back until release() runs, so the second tap is sure to fall while
  // the first save is still pending.
  const answered = new Promise<void>((r) => {
    release = r;
  });
  server.reply('addProduct', async () => {
    await answered;
    return { error: '', success: 'تم حفظ المنتج بنجاح' };
  });
  await openRoute(page, 'mystore');
  const screen = page.getByTestId('screen-MyStoreProducts');
  await expect(screen.getByTestId('myproduct-210')).toContainText('1,200 ريال');
  await audit(page, 'my products');

  await screen.getByRole('button', { name: 'اضافة منتج جديد' }).click();
  await expect(screen.getByTestId('mycat-4')).toBeVisible();
  await audit(page, 'the category picker');
  await screen.getByTestId('mycat-4').click();
  await expect(screen.getByTestId('form-name')).toBeVisible();
  await screen.getByTestId('form-name').fill('سماعة بلوتوث');
  await screen.getByTestId('form-price').fill('7500');
  await screen.getByTestId('form-qty').fill('12');
  await screen.getByTestId('form-status').fill('1');
  await screen.getByLabel('وصف المنتج').fill('مع علبة شحن');
  for (const [button, name] of [
    ['الاستديو', 'box.jpg'],
    ['التقاط', 'front.jpg'],
  ]) {
    // The wait starts before the click; started afterwards, it could miss a chooser that the click
    // had already opened.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: button }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
  }
  await expect(screen.getByRole('list', { name: 'الصور المختارة' }).getByRole('listitem')).toHaveCount(2);
  await audit(page, 'the product form');
  await page.screenshot({ path: shot('mystore-form') });

  // a double tap on the save button
  await screen.getByTestId('form-save').evaluate((b: HTMLElement) => {
    // Both clicks run inside one browser call, without the round trip and actionability wait that
    // would separate two Playwright clicks.
    b.click();
    b.click();
  });
  await expect(
    page.getByRole('status').filter({ hasText: 'لديك طلب قيد التنفيذ! يرجى انتظار الرد' }),
  ).toBeVisible();
  // Released after the busy message was seen, since that message depends on the first save being
  // unanswered. The add button coming back then marks the end of the save, and the recorded
  // requests can be counted.
  release();
  await expect(screen.getByRole('button', { name: 'اضافة منتج جديد' })).toBeVisible();
  const saved = server.requests('addProduct');
  expect(saved).toHaveLength(1);
  expect(saved[0].files.map((f) => [f.field, f.name])).toEqual([
    ['uploaded_file[]', 'box.jpg'],
    ['uploaded_file[]', 'front.jpg'],
  ]);
  const p = sent(saved[0]);
  // catid is the category tapped in the picker, id is empty because the product is new, and the
  // price travels as typed, 7500, without a thousands comma.
  expect([p.get('name'), p.get('price'), p.get('catid'), p.get('id'), p.get('status')]).toEqual([
    'سماعة بلوتوث',
    '7500',
    '4',
    '',
    '1',
  ]);
  expect(p.get('my_image_paths')?.split(',')).toHaveLength(2);
});

test('the purchases statement: four columns, amounts grouped', async ({ page, server }) => {
  server.reply(
    'getPaidProducts',
    byParams((p) =>
      p.get('clnt') === '1'
        ? ok([
            {
              id: '64',
              invo_no: '7341',
              product_name: 'حليب نيدو 2.5 كجم',
              price: '9500',
              qty: '3',
              sumitem: '28500',
            },
          ])
        : ok([]),
    ),
  );
  await openRoute(page, 'mybuy');
  const screen = page.getByTestId('screen-MyStoreSaleBuy');
  const table = screen.getByRole('table', { name: 'مشترياتي' });
  await expect(table.getByRole('columnheader')).toHaveText(['المنتج', 'السعر', 'الكمية', 'الاجمالي']);
  // Row 0 is the header, so nth(1) is the first purchase. The total is 3 × 9500 = 28500, shown as
  // 28,500.
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'حليب نيدو 2.5 كجم',
    '9,500',
    '3',
    '28,500',
  ]);
  expect(sent(server.last('getPaidProducts')).get('clnt')).toBe('1');
  await audit(page, 'the purchases statement');
  await page.screenshot({ path: shot('mystore-purchases') });
});
