import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  arrowForwardOutline,
  cart,
  cartOutline,
  heart,
  heartOutline,
  listOutline,
  pricetagOutline,
  refreshOutline,
  removeCircleOutline,
  searchOutline,
  storefrontOutline,
  thumbsUpOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { GenericUi } from '../GenericUi';
import type { Row } from '../params';
import { PullRefresh } from '../ui/pullrefresh';
import { type EntryProps, registerBlock } from '../ui/registry';
import { useModel } from '../ui/useModel';
import {
  _MyStorefulWidgetState,
  ALL_PRODUCTS,
  type OptionEntry,
  type ProductCard,
  type TraderCard,
} from './state';
import './store.css';

// The shop screen's views: the app bar with its tabs, the three pages, the product and trader
// cards, and the blocks of the detail, option, vote and checkout dialogs. They only draw the state.

type S = _MyStorefulWidgetState;
const LOGO = '/assets/images/logo.jpg';

function Picture({ src, w, h, round }: { src: string | null; w: number; h: number; round?: boolean }) {
  if (src === null) {
    return (
      <span className="st-nopic" style={{ width: w, height: h }}>
        بدون صورة
      </span>
    );
  }
  return (
    <img
      className={round ? 'st-pic round' : 'st-pic'}
      src={src === 'logo' ? LOGO : src}
      alt=""
      loading="lazy"
      style={{ width: w, height: h }}
    />
  );
}

const ProductCardView = memo(function ProductCardView({ s, card }: { s: S; card: ProductCard }) {
  const row = card.row;
  return (
    <li className="st-card" data-testid={`product-${card.id}`}>
      <button
        type="button"
        className="st-card-pic"
        aria-label={`تفاصيل ${card.title}`}
        onClick={() => s.productClick(row)}
      >
        <Picture src={card.picture} w={100} h={130} />
      </button>
      <div className="st-card-body">
        <button type="button" className="st-card-title" onClick={() => s.productClick(row)}>
          {card.title} رقم: <bdi>{card.code}</bdi>
        </button>
        <div className="st-card-line">
          <span>
            {card.oldPrice !== null && (
              <s className="st-old">
                <bdi>{card.oldPrice}</bdi>
              </s>
            )}
            <b className="st-price">
              <bdi>{card.price}</bdi>
            </b>
          </span>
          <bdi className="st-date">{card.date}</bdi>
        </div>
        <div className="st-card-line st-trader">
          <span>{card.trader}</span>
          <button type="button" className="st-vote" onClick={() => s.voteForm(row)}>
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
            تصويت
          </button>
        </div>
        <div className="st-card-line st-actions">
          <span className="st-qty">
            <button type="button" aria-label="زيادة الكمية" onClick={() => s.plsuQty(row, 'p')}>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
            </button>
            <b data-testid="qty">{card.qty}</b>
            <button type="button" aria-label="انقاص الكمية" onClick={() => s.plsuQty(row, 'm')}>
              <IonIcon icon={removeCircleOutline} aria-hidden="true" />
            </button>
          </span>
          <button
            type="button"
            className={card.fav ? 'st-heart on' : 'st-heart'}
            aria-label="المفضلة"
            aria-pressed={card.fav}
            onClick={() => s.addOrRmvToFav(row)}
          >
            <IonIcon icon={card.fav ? heart : heartOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={card.remove ? 'st-cartbtn remove' : 'st-cartbtn'}
            aria-label={card.remove ? 'ازالة من السلة' : 'السلة'}
            onClick={() => s.addOrRmvToCart(row)}
          >
            <IonIcon icon={card.remove ? trashOutline : cartOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
});

const TraderCardView = memo(function TraderCardView({ s, card }: { s: S; card: TraderCard }) {
  return (
    <li>
      <button
        type="button"
        className="st-trader-card"
        data-testid={`trader-${String(card.row.client_id)}`}
        onClick={() => s.traderClick(card.row)}
      >
        {card.picture === null ? (
          <span className="st-nopic blue" style={{ width: 100, height: 100 }}>
            بدون صورة
          </span>
        ) : (
          <Picture src={card.picture} w={100} h={130} round={card.picture === 'logo'} />
        )}
        <span className="st-trader-lines">
          <b>{card.name}</b>
          <span>{card.address}</span>
          <span>
            نتيجة التصويت: <bdi className="st-green">{card.vote}</bdi>
          </span>
        </span>
      </button>
    </li>
  );
});

function cardsList(s: S, cards: readonly ProductCard[], label: string) {
  return (
    <ul className="st-list" aria-label={label}>
      {cards.map((c) => (
        <ProductCardView key={c.key} s={s} card={c} />
      ))}
    </ul>
  );
}

function menuLayout(s: S) {
  const entries: Array<[string, string, () => void]> = [
    ['المتاجر', storefrontOutline, s.allTraders],
    ['الاقسام', listOutline, s.allcats],
    ['المنتجات', listOutline, s.allProducts],
    ['العروض', pricetagOutline, s.offerProducts],
  ];
  return (
    <nav className="st-menu" aria-label="قائمة المتجر">
      {entries.map(([label, icon, onTap]) => (
        <button type="button" key={label} onClick={onTap}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}

function catsLayout(s: S) {
  return (
    <div className="st-scroll">
      {menuLayout(s)}
      <div className="st-cats">
        {s.catRows.map((row: Row, i) => {
          const v = s.catView(row);
          return (
            <button
              type="button"
              key={`${String(row.id)}-${i}`}
              className="st-cat"
              data-testid={`cat-${String(row.id)}`}
              onClick={() => s.catClick(row)}
            >
              <span className="st-cat-pic">
                {v.picture === null ? (
                  <img className="st-pic round" src={LOGO} alt="" style={{ width: 80, height: 80 }} />
                ) : (
                  <img className="st-pic" src={v.picture} alt="" loading="lazy" style={{ height: 150 }} />
                )}
              </span>
              <b>{v.name}</b>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function productsLayout(s: S) {
  return (
    <PullRefresh
      className="st-scroll"
      onRefresh={s.swapRefresh}
      onEnd={s.atListEnd}
      label={s.groupName || ALL_PRODUCTS}
      testId="products-scroll"
    >
      {menuLayout(s)}
      <div className="st-heading">
        <b>{s.groupName}</b>
        <b>{s.traderName}</b>
      </div>
      <div className="st-search">
        {GenericUi.fieldnumn('بحث باسم المنتج | رقم الصنف', s.searchController, {
          icon: <IonIcon icon={searchOutline} />,
          keybrd: 'text',
          testId: 'store-search',
        })}
      </div>
      {cardsList(s, s.productCards, 'المنتجات')}
    </PullRefresh>
  );
}

function traderLayout(s: S) {
  return (
    <PullRefresh className="st-scroll" onRefresh={s.swapRefresh} label="المتاجر" testId="traders-scroll">
      {menuLayout(s)}
      <h2 className="st-box-title">المتاجر</h2>
      <ul className="st-list" aria-label="المتاجر">
        {s.traderCards.map((c) => (
          <TraderCardView key={c.key} s={s} card={c} />
        ))}
      </ul>
    </PullRefresh>
  );
}

function place(s: S) {
  if (s.placeName === 'products') return productsLayout(s);
  if (s.placeName === 'traders') return traderLayout(s);
  return catsLayout(s);
}

function favLayout(s: S) {
  return (
    <PullRefresh className="st-scroll" onRefresh={s.swapRefresh} label="المفضلة" testId="fav-scroll">
      {cardsList(s, s.favCards, 'المفضلة')}
    </PullRefresh>
  );
}

function cartLayout(s: S) {
  return (
    <div className="st-cartpage">
      <PullRefresh className="st-scroll" onRefresh={s.swapRefresh} label="السلة" testId="cart-scroll">
        {cardsList(s, s.cartCards, 'السلة')}
      </PullRefresh>
      <div className="st-total">
        <b data-testid="cart-total">
          الاجمالي: <bdi>{s.cartTotal}</bdi>
        </b>
        <button type="button" className="st-pay" onClick={s.paidform}>
          {GenericUi.doingsq(s.isPaying, 'دفع')}
        </button>
      </div>
    </div>
  );
}

const TABS: Array<[string, string]> = [
  ['المنتجات', listOutline],
  ['المفضلة', heart],
  ['السلة', cart],
];

function tabTitle(s: S, i: number): string {
  if (i === 1) return `المفضلة(${s.favCount})`;
  if (i === 2) return `السلة(${s.cartCount})`;
  return 'المنتجات';
}

/** The three pages side by side; a tab moves them, a swipe moves the tab. */
function Pages({ s }: { s: S }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // right to left: the first page is at the right edge, the others at negative offsets
    const left = -s.tabIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [s.tabIndex]);
  const pages = [place(s), favLayout(s), cartLayout(s)];
  return (
    <div
      className="st-pages"
      ref={box}
      onScrollEnd={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth > 0) s.pageSwiped(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      }}
    >
      {pages.map((view, i) => (
        <section
          key={TABS[i][0]}
          className="st-page"
          role="tabpanel"
          id={`st-page-${i}`}
          aria-label={TABS[i][0]}
          inert={s.tabIndex !== i}
        >
          {view}
        </section>
      ))}
    </div>
  );
}

export function MyStorefulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="st-screen" dir="rtl">
      <header className="st-appbar">
        <button type="button" className="st-iconbtn" aria-label="رجوع" onClick={s.close}>
          <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
        </button>
        <h1>المتجر الالكتروني</h1>
        <button type="button" className="st-sync" onClick={s.refresh}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          تزامن
        </button>
      </header>
      <div className="st-tabs" role="tablist">
        {TABS.map(([label, icon], i) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={s.tabIndex === i}
            aria-controls={`st-page-${i}`}
            className={s.tabIndex === i ? 'on' : ''}
            onClick={() => s._onTab(i)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{tabTitle(s, i)}</span>
          </button>
        ))}
      </div>
      <Pages s={s} />
    </div>
  );
}

/** The route object: a page that owns the shop's state. */
export function MyStore({ ctx }: EntryProps) {
  const [s] = useState(() => new _MyStorefulWidgetState(ctx));
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page st-page-root" data-testid="screen-MyStore">
      <MyStorefulWidget s={s} />
    </div>
  );
}

// ---- dialog blocks ---------------------------------------------------------------------------

function DetailBlock(p: Record<string, unknown>) {
  const { state: s, row } = p as { state: S; row: Row };
  const v = s.detailView(row);
  return (
    <div className="st-detail" dir="rtl">
      <b className="st-center">{v.name}</b>
      {GenericUi.line('#e0e0e0', 1)}
      <div className="st-card-line st-red">
        <b>{v.price}</b>
        <b>{v.qty}</b>
      </div>
      {GenericUi.line('#e0e0e0', 1)}
      <div className="st-card-line st-red">
        <b>{v.trader}</b>
        <b>
          <bdi>{v.date}</bdi>
        </b>
      </div>
      {GenericUi.rowline('وصف المنتج')}
      <p className="st-desc">{v.description}</p>
      {GenericUi.rowline('صور المنتج')}
      <div className="st-pics">
        {v.pictures.map((src, i) => (
          <img key={`${src}-${i}`} src={src} alt={`${v.name} ${i + 1}`} loading="lazy" />
        ))}
      </div>
    </div>
  );
}

function OptionsBlock(p: Record<string, unknown>) {
  const { state: s, options, pick } = p as { state: S; options: string; pick: (id: string) => void };
  useModel(s);
  return (
    <ul className="st-options" dir="rtl" aria-label="الخيارات">
      {s.optionEntries(options).map((o: OptionEntry, i) => (
        <li key={`${o.id}-${i}`}>
          <button type="button" data-testid={`option-${o.id}`} onClick={() => pick(o.id)}>
            {o.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

function VoteBlock(p: Record<string, unknown>) {
  const { state: s, row } = p as { state: S; row: Row };
  useModel(s);
  const v = s.voteView(row);
  return (
    <div className="st-voteform" dir="rtl">
      <span className="st-vote-pic">
        {v.picture !== null && <Picture src={v.picture} w={100} h={130} round={v.picture === 'logo'} />}
      </span>
      <b className="st-center">{v.name}</b>
      {GenericUi.line('#e0e0e0', 1)}
      <fieldset className="st-votes" aria-label="التصويت">
        {Array.from({ length: 10 }, (_, i) => (
          <button
            type="button"
            key={i}
            aria-pressed={s.voteChosen === i}
            className={s.voteChosen === i ? 'on' : ''}
            onClick={() => s.chooseVote(i)}
          >
            {i + 1}
          </button>
        ))}
      </fieldset>
    </div>
  );
}

function CheckoutBlock(p: Record<string, unknown>) {
  const { state: s } = p as { state: S };
  useModel(s);
  return (
    <div className="st-checkout" dir="rtl">
      {GenericUi.fieldnumn('اسم المستلم الرباعي مع اللقب', s.nameController, {
        keybrd: 'text',
        testId: 'pay-name',
      })}
      {GenericUi.fieldnumn('رقم هاتف المستلم', s.mobileController, { testId: 'pay-mobile' })}
      {GenericUi.fieldnumn('عنوان المستلم ( المدينة، الشارع، معلم واضح)', s.addressController, {
        keybrd: 'text',
        testId: 'pay-address',
      })}
      {GenericUi.fieldnumn('كوبون تخفيض', s.coponController, { testId: 'pay-copon' })}
      <div className="st-toggles">
        <button
          type="button"
          aria-pressed={s.formDelivery}
          className={s.formDelivery ? 'on' : ''}
          onClick={() => s.setlTawseel(!s.formDelivery)}
        >
          توصيل داخلي
        </button>
        <button
          type="button"
          aria-pressed={s.formLater}
          className={s.formLater ? 'on' : ''}
          onClick={() => s.selPaidLater(!s.formLater)}
        >
          الدفع عند التسليم
        </button>
      </div>
    </div>
  );
}

registerBlock('store-detail', DetailBlock);
registerBlock('store-options', OptionsBlock);
registerBlock('store-vote', VoteBlock);
registerBlock('store-checkout', CheckoutBlock);

export default MyStore;
