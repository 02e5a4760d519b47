/*
 * Draws one of three layouts, product list, category picker or product form, by the `place` value
 * of a state object that the route component creates from its `ctx`. Data runs one way: the
 * layouts read fields of that object, and taps call its methods, which change the fields and cause
 * a redraw. Nothing is kept in the components themselves, so the form's text and photos outlive a
 * switch of layout.
 */
import { cameraOutline, createOutline, imageOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { GenericUi } from '../../GenericUi';
import type { Row } from '../../params';
import { Icon } from '../../ui/icon';
import { LongField } from '../../ui/longfield';
import { PageBar } from '../../ui/PageBar';
import { PullRefresh } from '../../ui/pullrefresh';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import { _MyStoreProductsfulWidgetState, type MyProductCard } from './state';
import '../store.css';
import './mystore.css';

// "متجري": the list of the trader's products, the category picker and the product form.
// The views only draw the state.

type S = _MyStoreProductsfulWidgetState;
/**
 * Stands in for a category whose `path_img` does not contain "jpg"; a product without a picture
 * gets a text box instead.
 */
const LOGO = '/assets/images/logo.jpg';

/**
 * `memo` skips cards already drawn when a page is added, because `s` and the old card objects stay
 * the same. A card must therefore be replaced, not changed in place, and a changing field of `s`
 * read here would not show.
 */
const CardView = memo(function CardView({ s, card }: { s: S; card: MyProductCard }) {
  return (
    <li className="sh-card" data-testid={`myproduct-${card.id}`}>
      {card.picture === null ? (
        <span className="sh-nopic ms-nopic" style={{ width: 100, height: 130 }}>
          بدون صورة
        </span>
      ) : (
        <img
          className="sh-pic"
          src={card.picture}
          alt=""
          loading="lazy"
          style={{ width: 100, height: 130 }}
        />
      )}
      <div className="sh-card-body">
        <b>{card.name}</b>
        <div className="sh-card-line">
          <b className="sh-price">
            <bdi>{card.price}</bdi>
          </b>
          <bdi className="sh-date">{card.date}</bdi>
        </div>
        <div className="ms-icons">
          <button
            type="button"
            aria-label={`تعديل ${card.name}`}
            onClick={() => void s.editProduct(card.row)}
          >
            <Icon icon={createOutline} />
          </button>
          <button type="button" aria-label={`حذف ${card.name}`} onClick={() => s.delete(card.row)}>
            <Icon icon={trashOutline} />
          </button>
        </div>
      </div>
    </li>
  );
});

/**
 * Typing in the search field sends no request: the text waits in `searchController` until the
 * button or a pull calls `swapRefresh`. The handlers can be passed bare because they are arrow
 * properties and keep their `this`.
 */
function productsLayout(s: S) {
  // Rows are keyed by the card's own counter, not the product id, so a product listed twice causes
  // no key clash.
  return (
    <>
      <div className="ms-top">
        {GenericUi.mbtn('اضافة منتج جديد', s.addClick, { testId: 'mystore-add' })}
        <div className="ms-search">
          <div className="ms-search-field">
            {GenericUi.fieldnumn('اسم المنتج', s.searchController, {
              icon: <Icon icon={searchOutline} />,
              testId: 'mystore-search',
            })}
          </div>
          <button type="button" className="ms-link" onClick={s.swapRefresh}>
            بحث
          </button>
        </div>
      </div>
      <PullRefresh className="sh-scroll" onRefresh={s.swapRefresh} onEnd={s.atListEnd} label="منتجاتي">
        {s.waitingAt === 'top' && <Waiting over />}
        <ul className="sh-list" aria-label="منتجاتي">
          {s.productCards.map((c) => (
            <CardView key={c.key} s={s} card={c} />
          ))}
        </ul>
        {s.waitingAt === 'end' && <Waiting />}
      </PullRefresh>
    </>
  );
}

/**
 * After a tap the old level stays on show until the reply either swaps `catRows` or moves `place`
 * to the form.
 */
function catsLayout(s: S) {
  return (
    <>
      <div className="sh-scroll">
        <div className="sh-cats">
          {s.catRows.map((row: Row, i) => {
            const v = s.catView(row);
            // The key joins id and position, so two rows with id 7 at positions 0 and 3 still
            // differ: "7-0" and "7-3".
            return (
              <button
                type="button"
                key={`${String(row.id)}-${i}`}
                className="sh-cat"
                data-testid={`mycat-${String(row.id)}`}
                onClick={() => s.catClick(row)}
              >
                <span className="sh-cat-pic">
                  <img
                    className="sh-pic round"
                    src={v.picture ?? LOGO}
                    alt=""
                    loading="lazy"
                    style={{ width: 80, height: 80 }}
                  />
                </span>
                <b>{v.name}</b>
              </button>
            );
          })}
        </div>
      </div>
      <button type="button" className="ms-close" onClick={s.closewindo}>
        اغلاق
      </button>
    </>
  );
}

/**
 * Serves both adding and editing; `isEdit` adds the block of photos already on the server. The two
 * photo lists act differently: `picked` holds device files that go out with the save, while the
 * bin on a stored photo sends its deletion at once, without waiting for a save.
 */
function formLayout(s: S) {
  // A picked photo shows the placeholder until its bytes are read, and keeps it if the read fails.
  // Picking one file twice gives two items that share one preview, hence the index in the key.
  return (
    <>
      <div className="sh-scroll ms-form">
        <b className="ms-cattitle">{s.catTitle}</b>
        {GenericUi.fieldnumn('اسم المنتج', s.nameController, { keybrd: 'text', testId: 'form-name' })}
        {GenericUi.fieldnumn('سعر المنتج', s.priceController, { testId: 'form-price' })}
        {GenericUi.fieldnumn('الكمية', s.qtyController, { testId: 'form-qty' })}
        {GenericUi.fieldnumn('الحالة (0 - غير متاح، 1 - متاح)', s.statusController, {
          testId: 'form-status',
        })}
        <LongField label="وصف المنتج" controller={s.descController} className="ms-long" />
        <div className="ms-pickers">
          <button type="button" className="ms-studio" onClick={() => void s.studio()}>
            <Icon icon={imageOutline} />
            الاستديو
          </button>
          <button type="button" className="ms-camera" onClick={() => void s.camera()}>
            <Icon icon={cameraOutline} />
            التقاط
          </button>
        </div>
        {GenericUi.rowline('الصور المختارة')}
        <ul className="ms-grid" aria-label="الصور المختارة">
          {s.picked.map((path, i) => (
            <li key={`${path}-${i}`}>
              {s.previews.has(path) ? (
                <img src={s.previews.get(path)} alt="" />
              ) : (
                <span className="sh-nopic ms-nopic">بدون صورة</span>
              )}
            </li>
          ))}
        </ul>
        {s.isEdit && (
          <>
            {GenericUi.rowline('الصور المضافة مسبقاً')}
            <ul className="ms-grid" aria-label="الصور المضافة مسبقاً">
              {s.stored.map((path, i) => (
                <li key={`${path}-${i}`} className="ms-stored">
                  <button type="button" aria-label="حذف الصورة" onClick={() => s.deleteImg(path)}>
                    <Icon icon={trashOutline} />
                  </button>
                  <img src={s.storedAddress(path)} alt="" loading="lazy" />
                </li>
              ))}
            </ul>
          </>
        )}
        {GenericUi.mbtnn(GenericUi.doingsq(s.saving, <span>{s.saveLabel}</span>), s.addProduct, {
          testId: 'form-save',
        })}
      </div>
      <button type="button" className="ms-close" onClick={s.closewindo}>
        اغلاق
      </button>
    </>
  );
}

/**
 * The list is the fallback for a value other than "form" or "cats". The layouts are called as
 * plain functions, so a hook inside one would run conditionally and break React's hook order.
 */
function place(s: S) {
  if (s.place === 'form') return formLayout(s);
  if (s.place === 'cats') return catsLayout(s);
  return productsLayout(s);
}

export function MyStoreProductsfulWidget({ s }: { s: S }) {
  // `s` is the same object for the life of the screen and is changed in place, so the prop alone
  // would not reveal a change.
  useModel(s);
  return (
    <div className="sh-screen" dir="rtl" data-place={s.place}>
      <PageBar title="متجري" onBack={s.close} />
      {place(s)}
    </div>
  );
}

/** The route object: a page that owns the state; the map it is given is not read. */
export function MyStoreProducts({ ctx }: EntryProps) {
  // A function is passed because a bare `new` here would build another state on each render.
  const s = useScreenState(() => new _MyStoreProductsfulWidgetState(ctx));
  return (
    <div className="g-page sh-page-root" data-testid="screen-MyStoreProducts">
      <MyStoreProductsfulWidget s={s} />
    </div>
  );
}

export default MyStoreProducts;
