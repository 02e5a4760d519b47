/*
 * Turns the shop state into a tabbed page of products, favourites and basket, plus the contents of
 * its dialogs. `MyStore` creates the state, and `MyStorefulWidget` subscribes to it and redraws
 * the tab bar and the pages below. Taps call methods on that same state, and its changes come back
 * as new card lists, counts and flags. The tab index is shared by the tab buttons and the sideways
 * scroller, which keep each other in step through it. The dialog blocks are registered by name at
 * load time and receive the state through their props.
 */
import {
  addCircleOutline,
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
import { memo, useEffect, useRef } from 'react';
import { GenericUi } from '../GenericUi';
import type { Row } from '../params';
import { Icon } from '../ui/icon';
import { IonButton } from '../ui/ionic';
import { PageBar } from '../ui/PageBar';
import { PullRefresh } from '../ui/pullrefresh';
import { type EntryProps, registerBlock } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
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
/**
 * Stands in wherever a card's picture is the word "logo", and for categories that have no picture.
 */
const LOGO = '/assets/images/logo.jpg';

/**
 * `src` has three cases: null draws a text box of the same width and height, so the layout holds;
 * "logo" draws the bundled logo; anything else is used as the image address. The `alt` is empty
 * because the surrounding card or form already names the item in text.
 */
function Picture({ src, w, h, round }: { src: string | null; w: number; h: number; round?: boolean }) {
  if (src === null) {
    return (
      <span className="sh-nopic" style={{ width: w, height: h }}>
        بدون صورة
      </span>
    );
  }
  return (
    <img
      className={round ? 'sh-pic round' : 'sh-pic'}
      src={src === 'logo' ? LOGO : src}
      alt=""
      loading="lazy"
      style={{ width: w, height: h }}
    />
  );
}

/**
 * `memo` skips the redraw while `s` and `card` are the same objects. A new quantity or favourite
 * mark therefore has to arrive as a new `card` object; changing the old one in place would leave
 * the old figures on screen.
 */
const ProductCardView = memo(function ProductCardView({ s, card }: { s: S; card: ProductCard }) {
  // The handlers take the raw row, not the card, which holds only values prepared for display.
  const row = card.row;
  // This markup serves the products, favourites and basket lists alike. Only the flags differ:
  // `fav` fills the heart, and `remove` swaps the basket icon for a bin. Both looks call the same
  // toggle method, so the state decides whether the item goes in or out.
  return (
    <li className="sh-card" data-testid={`product-${card.id}`}>
      <button
        type="button"
        className="sh-card-pic"
        aria-label={card.picture === null ? `تفاصيل ${card.title}: بدون صورة` : `تفاصيل ${card.title}`}
        onClick={() => s.productClick(row)}
      >
        <Picture src={card.picture} w={100} h={130} />
      </button>
      <div className="sh-card-body">
        <button type="button" className="sh-card-title" onClick={() => s.productClick(row)}>
          {card.title} رقم: <bdi>{card.code}</bdi>
        </button>
        <div className="sh-card-line">
          <span>
            {card.oldPrice !== null && (
              <s className="sh-old">
                <bdi>{card.oldPrice}</bdi>
              </s>
            )}
            <b className="sh-price">
              <bdi>{card.price}</bdi>
            </b>
          </span>
          <bdi className="sh-date">{card.date}</bdi>
        </div>
        <div className="sh-card-line sh-trader">
          <span>{card.trader}</span>
          <button type="button" className="sh-vote" onClick={() => s.voteForm(row)}>
            <Icon icon={thumbsUpOutline} />
            تصويت
          </button>
        </div>
        <div className="sh-card-line sh-actions">
          <span className="sh-qty">
            <button type="button" aria-label="زيادة الكمية" onClick={() => s.plsuQty(row, 'p')}>
              <Icon icon={addCircleOutline} />
            </button>
            <b data-testid="qty">{card.qty}</b>
            <button type="button" aria-label="انقاص الكمية" onClick={() => s.plsuQty(row, 'm')}>
              <Icon icon={removeCircleOutline} />
            </button>
          </span>
          <button
            type="button"
            className={card.fav ? 'sh-heart on' : 'sh-heart'}
            aria-label="المفضلة"
            aria-pressed={card.fav}
            onClick={() => s.addOrRmvToFav(row)}
          >
            <Icon icon={card.fav ? heart : heartOutline} />
          </button>
          <button
            type="button"
            className={card.remove ? 'sh-cartbtn remove' : 'sh-cartbtn'}
            aria-label={card.remove ? 'ازالة من السلة' : 'السلة'}
            onClick={() => s.addOrRmvToCart(row)}
          >
            <Icon icon={card.remove ? trashOutline : cartOutline} />
          </button>
        </div>
      </div>
    </li>
  );
});

/**
 * Memoised like the product card, so a changed trader needs a new `card` object too. Without a
 * picture it draws its own 100 by 100 box, not the 100 by 130 one, and only the logo is shown
 * round.
 */
const TraderCardView = memo(function TraderCardView({ s, card }: { s: S; card: TraderCard }) {
  return (
    <li>
      <button
        type="button"
        className="sh-trader-card"
        data-testid={`trader-${String(card.row.client_id)}`}
        onClick={() => s.traderClick(card.row)}
      >
        {card.picture === null ? (
          <span className="sh-nopic blue" style={{ width: 100, height: 100 }}>
            بدون صورة
          </span>
        ) : (
          <Picture src={card.picture} w={100} h={130} round={card.picture === 'logo'} />
        )}
        <span className="sh-trader-lines">
          <b>{card.name}</b>
          <span>{card.address}</span>
          <span>
            نتيجة التصويت: <bdi className="sh-green">{card.vote}</bdi>
          </span>
        </span>
      </button>
    </li>
  );
});

/**
 * Shared by the three product lists. React matches cards by `c.key`, so keys must be unique within
 * one list; `label` is the list's name for screen readers.
 */
function cardsList(s: S, cards: readonly ProductCard[], label: string) {
  return (
    <ul className="sh-list" aria-label={label}>
      {cards.map((c) => (
        <ProductCardView key={c.key} s={s} card={c} />
      ))}
    </ul>
  );
}

/**
 * The handlers are taken off `s` without being called, so they must keep their own `this`, as
 * arrow-function fields do. The label doubles as the React key, so no two entries may share one.
 */
function menuLayout(s: S) {
  const entries: Array<[string, string, () => void]> = [
    ['المتاجر', storefrontOutline, s.allTraders],
    ['الاقسام', listOutline, s.allcats],
    ['المنتجات', listOutline, s.allProducts],
    ['العروض', pricetagOutline, s.offerProducts],
  ];
  return (
    <nav className="sh-menu" aria-label="قائمة المتجر">
      {entries.map(([label, icon, onTap]) => (
        <button type="button" key={label} onClick={onTap}>
          <Icon icon={icon} />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * A plain scrolling box, unlike the product and trader pages: there is no pull to refresh here,
 * and any value of `waitingAt` lays the waiting mark over the page.
 */
function catsLayout(s: S) {
  return (
    <div className="sh-scroll">
      {menuLayout(s)}
      {s.waitingAt && <Waiting over />}
      <div className="sh-cats">
        {s.catRows.map((row: Row, i) => {
          // The key below joins the id with the position, so a repeated id stays distinct: id 5 at
          // positions 0 and 3 gives "5-0" and "5-3". A null picture becomes the round logo at 80
          // by 80.
          const v = s.catView(row);
          return (
            <button
              type="button"
              key={`${String(row.id)}-${i}`}
              className="sh-cat"
              data-testid={`cat-${String(row.id)}`}
              onClick={() => s.catClick(row)}
            >
              <span className="sh-cat-pic">
                {v.picture === null ? (
                  <img className="sh-pic round" src={LOGO} alt="" style={{ width: 80, height: 80 }} />
                ) : (
                  <img className="sh-pic" src={v.picture} alt="" loading="lazy" style={{ height: 150 }} />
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

/**
 * This is the one page that passes `onEnd`, so reaching the bottom calls `atListEnd`. `waitingAt`
 * tells the two waits apart: "top" covers the page, while "end" puts the mark under the cards and
 * leaves them readable. An empty group name falls back to `ALL_PRODUCTS` for the scroller's label
 * only; the visible heading stays blank.
 */
function productsLayout(s: S) {
  return (
    <PullRefresh
      className="sh-scroll"
      onRefresh={s.swapRefresh}
      onEnd={s.atListEnd}
      label={s.groupName || ALL_PRODUCTS}
      testId="products-scroll"
    >
      {menuLayout(s)}
      <div className="sh-heading">
        <b>{s.groupName}</b>
        <b>{s.traderName}</b>
      </div>
      <div className="sh-search">
        {GenericUi.fieldnumn('بحث باسم المنتج | رقم الصنف', s.searchController, {
          icon: <Icon icon={searchOutline} />,
          keybrd: 'text',
          testId: 'store-search',
        })}
      </div>
      {s.waitingAt === 'top' && <Waiting over />}
      {cardsList(s, s.productCards, 'المنتجات')}
      {s.waitingAt === 'end' && <Waiting />}
    </PullRefresh>
  );
}

/**
 * There is no `onEnd` here, so scrolling to the bottom asks for nothing more, and any wait covers
 * the page.
 */
function traderLayout(s: S) {
  return (
    <PullRefresh className="sh-scroll" onRefresh={s.swapRefresh} label="المتاجر" testId="traders-scroll">
      {menuLayout(s)}
      <h2 className="sh-box-title">المتاجر</h2>
      {s.waitingAt && <Waiting over />}
      <ul className="sh-list" aria-label="المتاجر">
        {s.traderCards.map((c) => (
          <TraderCardView key={c.key} s={s} card={c} />
        ))}
      </ul>
    </PullRefresh>
  );
}

/**
 * Picks what the first tab shows; moving between categories, traders and products changes
 * `placeName`, not the tab.
 */
function place(s: S) {
  if (s.placeName === 'products') return productsLayout(s);
  if (s.placeName === 'traders') return traderLayout(s);
  // Any other value of `placeName` ends up at the categories, so a new place needs its own branch
  // above.
  return catsLayout(s);
}

function favLayout(s: S) {
  return (
    <PullRefresh className="sh-scroll" onRefresh={s.swapRefresh} label="المفضلة" testId="fav-scroll">
      {cardsList(s, s.favCards, 'المفضلة')}
    </PullRefresh>
  );
}

/**
 * The total bar sits outside the scrolling list, so it stays in view however long the basket is.
 * The sum comes ready from `s.cartTotal`; nothing is added up here.
 */
function cartLayout(s: S) {
  return (
    <div className="sh-cartpage">
      <PullRefresh className="sh-scroll" onRefresh={s.swapRefresh} label="السلة" testId="cart-scroll">
        {cardsList(s, s.cartCards, 'السلة')}
      </PullRefresh>
      <div className="sh-total">
        <b data-testid="cart-total">
          الاجمالي: <bdi>{s.cartTotal}</bdi>
        </b>
        <button type="button" className="sh-pay" onClick={s.paidform}>
          {GenericUi.doingsq(s.isPaying, 'دفع')}
        </button>
      </div>
    </div>
  );
}

/**
 * The order is a contract: `tabIndex`, `tabTitle`, the `pages` array and the `sh-page-` ids all
 * count by these positions. Moving or adding a tab means changing all of them together.
 */
const TABS: Array<[string, string]> = [
  ['المنتجات', listOutline],
  ['المفضلة', heart],
  ['السلة', cart],
];

/**
 * Adds the live count to a title, so three favourites give "المفضلة(3)". The plain label in `TABS`
 * remains the React key, so a changing count does not recreate the tab button.
 */
function tabTitle(s: S, i: number): string {
  if (i === 1) return `المفضلة(${s.favCount})`;
  if (i === 2) return `السلة(${s.cartCount})`;
  return 'المنتجات';
}

/** The three pages side by side; a tab moves them, a swipe moves the tab. */
function Pages({ s }: { s: S }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs after the first draw and then only when `tabIndex` changes, so other redraws do not pull
  // the scroller back while a finger is moving it.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // right to left: the first page is at the right edge, the others at negative offsets
    const left = -s.tabIndex * el.clientWidth;
    // With a width of 360, tab 2 gives a target of -720. After a swipe the box already rests
    // there, the difference is about 0 and no second scroll starts. The one-pixel tolerance
    // absorbs fractional scroll positions.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [s.tabIndex]);
  // All three views are built on each draw, in the order of `TABS`. They are plain function calls,
  // not components, so a hook inside `place` or its layouts would run as a hook of `Pages` and
  // break when the place changes.
  const pages = [place(s), favLayout(s), cartLayout(s)];
  // Pages other than the chosen one are `inert`: they stay in the document and can be scrolled
  // into view, but their buttons take neither focus nor taps until the tab changes.
  return (
    <div
      className="sh-pages"
      ref={box}
      onScrollEnd={(e) => {
        // Offsets are negative in a right-to-left box, hence the absolute value below. A rest at
        // -355 with a width of 360 gives 0.99, which rounds to page 1.
        const el = e.currentTarget;
        // A box without width would make this 0 / 0 and report NaN as the page, so it is left out.
        // The scroll started by a tab press also ends here and reports the page that is already
        // chosen.
        if (el.clientWidth > 0) s.pageSwiped(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      }}
    >
      {pages.map((view, i) => (
        <section
          key={TABS[i][0]}
          className="sh-page"
          role="tabpanel"
          id={`sh-page-${i}`}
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
  // This subscription drives the tabs, the counts and all three pages, since `Pages` and the
  // layouts do not subscribe themselves.
  useModel(s);
  // A tab press only reports its index to the state. The scroller follows through the effect in
  // `Pages` once `tabIndex` has changed.
  return (
    <div className="sh-screen" dir="rtl">
      <PageBar
        title="المتجر الالكتروني"
        onBack={s.close}
        actions={
          <IonButton onClick={s.refresh}>
            <Icon icon={refreshOutline} />
            تزامن
          </IonButton>
        }
      />
      <div className="sh-tabs" role="tablist">
        {TABS.map(([label, icon], i) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={s.tabIndex === i}
            aria-controls={`sh-page-${i}`}
            className={s.tabIndex === i ? 'on' : ''}
            onClick={() => s._onTab(i)}
          >
            <Icon icon={icon} />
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
  // The shop reads nothing from its route entry; the state is built from `ctx` alone.
  const s = useScreenState(() => new _MyStorefulWidgetState(ctx));
  return (
    <div className="g-page sh-page-root" data-testid="screen-MyStore">
      <MyStorefulWidget s={s} />
    </div>
  );
}

// ---- dialog blocks ---------------------------------------------------------------------------

function DetailBlock(p: Record<string, unknown>) {
  // Block props arrive untyped, and this cast checks nothing: whoever opens "store-detail" must
  // pass both `state` and `row`.
  const { state: s, row } = p as { state: S; row: Row };
  // This block does not subscribe to the state as the other three do, so a state change by itself
  // does not redraw an open detail dialog. The picture keys below include the position, because
  // one address may occur twice in a product.
  const v = s.detailView(row);
  return (
    <div className="sh-detail" dir="rtl">
      <b className="sh-center">{v.name}</b>
      {GenericUi.line('#e0e0e0', 1)}
      <div className="sh-card-line sh-red">
        <b>{v.price}</b>
        <b>{v.qty}</b>
      </div>
      {GenericUi.line('#e0e0e0', 1)}
      <div className="sh-card-line sh-red">
        <b>{v.trader}</b>
        <b>
          <bdi>{v.date}</bdi>
        </b>
      </div>
      {GenericUi.rowline('وصف المنتج')}
      <p className="sh-desc">{v.description}</p>
      {GenericUi.rowline('صور المنتج')}
      <div className="sh-pics">
        {v.pictures.map((src, i) => (
          <img key={`${src}-${i}`} src={src} alt={`${v.name} ${i + 1}`} loading="lazy" />
        ))}
      </div>
    </div>
  );
}

function OptionsBlock(p: Record<string, unknown>) {
  // `options` is still raw text; `optionEntries` splits it anew on each draw. `pick` belongs to
  // the opener and receives only the id of the chosen entry, so closing the dialog and acting on
  // the choice are left to it.
  const { state: s, options, pick } = p as { state: S; options: string; pick: (id: string) => void };
  useModel(s);
  return (
    <ul className="sh-options" dir="rtl" aria-label="الخيارات">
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
  // The picture may be null, and then its frame stays empty, without the "no picture" text the
  // cards show.
  const v = s.voteView(row);
  // The choice is stored counting from 0 and shown counting from 1: the button marked 8 calls
  // `chooseVote(7)` and is lit while `voteChosen` is 7. Pressing a number only records it; nothing
  // in this block sends the vote.
  return (
    <div className="sh-voteform" dir="rtl">
      <span className="sh-vote-pic">
        {v.picture !== null && <Picture src={v.picture} w={100} h={130} round={v.picture === 'logo'} />}
      </span>
      <b className="sh-center">{v.name}</b>
      {GenericUi.line('#e0e0e0', 1)}
      <fieldset className="sh-votes" aria-label="التصويت">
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
  // Needed for the two toggles, whose look comes from `formDelivery` and `formLater` in the state.
  useModel(s);
  // The text fields write to controllers owned by the state, so what is typed is not held by this
  // block. Each toggle passes the value it wants, the opposite of the one drawn, and leaves it to
  // the state to accept it. There is no confirm button among these fields.
  return (
    <div className="sh-checkout" dir="rtl">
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
      <div className="sh-toggles">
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

// These four calls run when the module loads and tie each name to its view. A dialog finds its
// block by this exact text, so a renamed block must be renamed where it is opened too.
registerBlock('store-detail', DetailBlock);
registerBlock('store-options', OptionsBlock);
registerBlock('store-vote', VoteBlock);
registerBlock('store-checkout', CheckoutBlock);

/**
 * The same component is exported by name and as the default, so both styles of import get one
 * screen.
 */
export default MyStore;
