/*
 * Draws the default home screen: a frame with a bottom bar whose chosen page is either the
 * design's own home or an embedded screen. The view keeps almost nothing itself: pieces read the
 * state object while drawing and hand taps back to its methods, and MaintView and PeriodMark
 * subscribe to it with useModel. The other pieces redraw through their parents, with Slot
 * dependency lists and memo comparisons deciding what is worth drawing again. The exported pieces
 * take the base state, or plain rows and callbacks, so another home design can reuse them with its
 * own class names and routes.
 */
import {
  banOutline,
  businessOutline,
  calendarOutline,
  chatbubblesOutline,
  checkmarkCircle,
  ellipsisHorizontal,
  ellipsisHorizontalCircle,
  giftOutline,
  home,
  menuOutline,
  notificationsOutline,
  personCircleOutline,
  phonePortraitOutline,
  settingsOutline,
  tabletPortraitOutline,
} from 'ionicons/icons';
import { lazy, memo, type ReactNode, Suspense, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Generic } from '../../../Generic';
import { type Row, rtext } from '../../../params';
import { BarChart, PieChart } from '../../../ui/charts';
import { Icon } from '../../../ui/icon';
import { useIdle } from '../../../ui/later';
import { LoadingPicture } from '../../../ui/loadingpicture';
import { Slot } from '../../../ui/slot';
import { useModel } from '../../../ui/useModel';
import { Waiting } from '../../../ui/waiting';
import { HomeLogo } from '../../blocks';
import { MyGroups, MyMore, Myprofile, MyReportMenu } from '../../embedded';
import type { SalesData } from '../../helper';
import type { HomeStateBase, Slide } from '../../homestate';
import {
  branchName,
  branchPicture,
  itemStatus,
  type MyMaintfulWidgetState,
  NAV_ITEMS,
  PERIOD_BUTTONS,
} from './state';
import './maint.css';

/**
 * Ties a component to the default design's own state class; pieces typed with HomeStateBase
 * instead can serve any home design.
 */
type P = { state: MyMaintfulWidgetState };

/**
 * Matched to NAV_ITEMS by position, so both lists must keep the same order and length: index 2,
 * the report page, takes the tablet icon. A label added without an icon here would get undefined.
 */
const NAV_ICONS = [home, businessOutline, tabletPortraitOutline, personCircleOutline, ellipsisHorizontal];

/** The default home design. */
export function MaintView({ state }: P) {
  // HomeFrame does not subscribe by itself, so the view that uses it has to. Each change then
  // makes a new HomePage element below, which is how the home page comes to read the new values.
  useModel(state);
  return (
    <HomeFrame
      state={state}
      testId="home-default"
      chatClass="m-chat"
      barClass="m-bottom"
      onChat={() => state.goto('chat')}
      home={<HomePage state={state} />}
    />
  );
}

/** A bottom-bar item: its label and icon; its index is its page. */
export type NavItem = { label: string; icon: string };

/**
 * Built once when the module loads, so the bar gets the same array on each draw unless a design
 * passes its own.
 */
const DEFAULT_NAV: NavItem[] = NAV_ITEMS.map((label, i) => ({ label, icon: NAV_ICONS[i] }));

type FrameProps = {
  state: HomeStateBase;
  testId: string;
  chatClass: string;
  barClass: string;
  /**
   * Left to the design because goto does not know the same names everywhere: the older home's goto
   * answers null for 'chat'.
   */
  onChat: () => void;
  /** The design's own page 0. */
  home: ReactNode;
  /**
   * An item's position is the page number sent to _onNavTapped, so reordering the items changes
   * what they open. Labels serve as React keys and must differ from one another.
   */
  nav?: NavItem[];
  /** The bar's direction: item 0 at the right unless told otherwise. */
  barDir?: 'rtl' | 'ltr';
};

/** The page of the bottom bar's choice, the chat button over page 0 and the bottom bar. */
export function HomeFrame({
  state,
  testId,
  chatClass,
  barClass,
  onChat,
  home,
  nav = DEFAULT_NAV,
  barDir = 'rtl',
}: FrameProps) {
  // The lit bar item and the chat button follow pageIndex, while the page itself is picked through
  // setPage(), so the state has to keep the two in step.
  return (
    <div className="m-frame" data-testid={testId} data-balance={state.balanceText}>
      <div className="m-layout">
        <EmbeddedPage state={state} home={home} />
      </div>
      {state.pageIndex === 0 && (
        <button type="button" className={chatClass} aria-label="شات" onClick={onChat}>
          <Icon icon={chatbubblesOutline} />
        </button>
      )}
      <nav className={barClass} dir={barDir} aria-label="الرئيسية">
        {nav.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={state.pageIndex === i ? 'm-bottom-item on' : 'm-bottom-item'}
            aria-current={state.pageIndex === i ? 'page' : undefined}
            onClick={() => state._onNavTapped(i)}
          >
            <Icon icon={item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The page that the design's page index names: its own home, or a screen of another feature. */
export function EmbeddedPage({ state, home }: { state: HomeStateBase; home: ReactNode }) {
  const ctx = state.ctx;
  // Despite its name, setPage() is used here for the page name it returns, and it runs on each
  // draw. A name without a case falls through to the design's home. Choosing another page unmounts
  // home, so what its components remember, such as a picture that failed to load, starts afresh on
  // return.
  switch (state.setPage()) {
    case 'MyGroups':
      return <MyGroups ctx={ctx} map={new Map()} />;
    case 'MyReportMenu':
      return <MyReportMenu ctx={ctx} />;
    case 'Myprofile':
      return <Myprofile ctx={ctx} map={new Map()} />;
    case 'MyMore':
      return <MyMore ctx={ctx} />;
    default:
      return home;
  }
}

/**
 * The deps of each Slot list the state values its render closure draws from. When a section starts
 * to show another value, add that value to its list as well, or take it from a component that
 * subscribes itself, as PeriodMark does.
 */
function HomePage({ state }: P) {
  // Read here to stand among the top bar's deps; TopBar asks the state for the same address again
  // when it draws.
  const picture = state.profileImageUrl();
  // shortcuts() builds a new array with new tap handlers on each call, so the array itself would
  // be useless as a dependency. The Slot below compares names and icon sources instead: four tiles
  // give eight strings.
  const shortcuts = state.shortcuts();
  return (
    <div className="m-home">
      <div className="m-top">
        <Slot
          deps={[state.clientNameText, state.clientIdText, picture, state.uploading]}
          render={() => <TopBar state={state} className="m-topbar" open={(route) => state.goto(route)} />}
        />
        <Slot deps={[state.slideItems]} render={() => <Banners state={state} />} />
      </div>
      <div className="m-body" dir="rtl">
        <Slot
          deps={shortcuts.flatMap((s) => [s.name, s.icon.src])}
          render={() => (
            <div className="m-tiles">
              {shortcuts.map((s) => (
                <button key={s.slot} type="button" className="m-tile" onClick={s.onTap}>
                  <Icon icon={s.icon.src} />
                  <b>{s.name}</b>
                </button>
              ))}
            </div>
          )}
        />
        <ReportPie points={state.reportPoints()} />
        <Slot
          deps={[state.accountViews]}
          render={() =>
            state.accountViews.length > 0 && (
              // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls sideways, so it takes the focus that lets a keyboard scroll it
              <section className="m-accounts" aria-label="الحسابات" tabIndex={0}>
                {state.accountViews.map((row, i) => (
                  <AccountCard key={i} row={row} />
                ))}
              </section>
            )
          }
        />
        <Slot
          deps={[state.chartChoice, ...state.operatorPoints().map((p) => p.value)]}
          render={() => <OperatorChart state={state} className="m-charts" />}
        />
        <Slot deps={[state.branchesVisible, state.branchViews]} render={() => <Branches state={state} />} />
        <Slot
          deps={[state.lastItemViews]}
          render={() => <LastItems state={state} onAll={() => state.goto('items')} />}
        />
      </div>
    </div>
  );
}

/** The branches of a manager, when he has any. */
export function Branches({ state }: { state: HomeStateBase }) {
  // The test sits inside the component, so branchesVisible has to be in the Slot's deps along with
  // the rows.
  if (!state.branchesVisible) return null;
  return (
    <section className="m-section" aria-label="الفروع والنقاط">
      <Head title="الفروع والنقاط" onTap={() => state.goto('manager')} />
      <div className="m-branches">
        {state.branchViews.map((row, i) => (
          <BranchBlock key={i} row={row} />
        ))}
      </div>
    </section>
  );
}

/** The last operations, when there are any; the head opens the design's full list. */
export function LastItems({ state, onAll }: { state: HomeStateBase; onAll: () => void }) {
  // Returning null also removes the heading, so an agent without operations sees no empty section.
  // The keys below join the operation id with the position, which keeps them distinct when an id
  // repeats: two rows with id 7 become 7-0 and 7-1.
  if (state.lastItemViews.length === 0) return null;
  return (
    <section className="m-section" aria-label="اخر العمليات">
      <Head title="اخر العمليات" onTap={onAll} />
      <div className="m-items">
        {state.lastItemViews.map((row, i) => (
          <ItemBlock key={`${rtext(row, 'opitem_id')}-${i}`} row={row} onTap={() => state.openItem(row)} />
        ))}
      </div>
    </section>
  );
}

/**
 * open receives the short names 'ads', 'notes' and 'setting'. The caller supplies it because a
 * design's goto may refuse them: the older home's returns null for all three.
 */
type TopBarProps = { state: HomeStateBase; className: string; open: (route: string) => void };

/** The picture, the agent's name and number, and the ads, notes and settings buttons. */
export function TopBar({ state, className, open }: TopBarProps) {
  return (
    <div className={className} dir="rtl">
      <button
        type="button"
        className="m-avatar"
        aria-label="الصورة الشخصية"
        aria-busy={state.uploading}
        data-picture={state.profileImageUrl()}
        onClick={() => void state.studio()}
      >
        <ProfilePicture url={state.profileImageUrl()} />
      </button>
      <Who state={state} className="m-who" />
      <div className="m-topicons">
        <button type="button" aria-label="العروض والاعلانات" onClick={() => open('ads')}>
          <Icon icon={phonePortraitOutline} />
        </button>
        <button type="button" aria-label="اشعاراتي" onClick={() => open('notes')}>
          <Icon icon={notificationsOutline} />
        </button>
        <button type="button" aria-label="الاعدادات" onClick={() => open('setting')}>
          <Icon icon={settingsOutline} />
        </button>
      </div>
    </div>
  );
}

/** The agent's name and account number beside the picture. */
export function Who({ state, className }: { state: HomeStateBase; className: string }) {
  // The bdi element isolates the number's direction, so that its characters are not reordered by
  // the Arabic text around it.
  return (
    <div className={className}>
      <b data-testid="client-name">{state.clientNameText}</b>
      <span>
        رقم الحساب: <bdi data-testid="client-id">{state.clientIdText}</bdi>
      </span>
    </div>
  );
}

/** A round picture; the no-picture asset when it cannot be loaded. */
export function ProfilePicture({ url }: { url: string }) {
  // Remembers which address failed rather than a plain yes or no, so a new address is tried
  // without any reset. If A fails, failed is A; when url becomes B the two differ and the img is
  // drawn again. Going back to A shows the icon at once, as long as B has not failed in the
  // meantime.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url)
    return (
      <span className="m-noimg">
        <Icon icon={personCircleOutline} />
      </span>
    );
  return <img src={url} alt="" onError={() => setFailed(url)} />;
}

function Banners({ state }: P) {
  return (
    <div className="m-banners" data-testid="slides">
      <SlideSwiper
        state={state}
        className="m-swiper"
        direction="vertical"
        slidesPerView={1}
        slide={(s) => <SlideView slide={s} onTap={() => state.slideTap(s)} />}
      />
    </div>
  );
}

/**
 * SlideSwiper reads only state, className and slide itself and spreads the whole object into
 * SwiperCarousel, so an option added here reaches the carousel without a change in between.
 */
export type SlideSwiperProps = {
  state: HomeStateBase;
  className: string;
  /**
   * Also draws the still first slide, outside any Swiper, so it must not depend on being inside a
   * carousel.
   */
  slide: (s: Slide) => ReactNode;
  direction?: 'horizontal' | 'vertical';
  centeredSlides?: boolean;
  slidesPerView?: number;
  /** The page move, 800 ms unless the design says otherwise. */
  speed?: number;
  /** The time between automatic moves, 7 s unless the design says otherwise. */
  delay?: number;
  /** Hears the index of the page now shown. */
  onIndex?: (i: number) => void;
  /** Hears the carousel, so page dots can move it. */
  onSwiper?: (s: SwiperClass) => void;
};

/**
 * lazy() expects a module with a default export, so the named SwiperCarousel is wrapped as one.
 * The import starts when the carousel is first drawn, and the Swiper import at the top is
 * type-only, so it loads nothing at run time.
 */
const SwiperCarousel = lazy(() => import('./slides').then((m) => ({ default: m.SwiperCarousel })));

/** The slides carousel; its first slide stands still until there are more and the browser has a moment. */
export function SlideSwiper(p: SlideSwiperProps) {
  const slides = p.state.slideItems;
  const idle = useIdle();
  // With no slides yet, slides[0] is undefined and this is an empty box that still carries the
  // design's class. It serves both as the resting view and as the Suspense fallback, so the first
  // slide stays visible while the carousel's module loads.
  const still = <div className={p.className}>{slides[0] && p.slide(slides[0])}</div>;
  // Both conditions must hold: three slides before the browser is idle stand still, and so does a
  // single slide afterwards. If the list shrinks to one, the carousel is unmounted.
  const moving = idle && slides.length > 1;
  return <Suspense fallback={still}>{moving ? <SwiperCarousel {...p} /> : still}</Suspense>;
}

function SlideView({ slide, onTap }: { slide: Slide; onTap: () => void }) {
  // The logo is no button, so onTap goes unused for it. Returning here also narrows the type for
  // SlideButton below, which does not accept a logo slide.
  if (slide.kind === 'logo')
    return (
      <div className="m-slide m-slide-logo">
        <HomeLogo size={100} />
      </div>
    );
  return (
    <SlideButton
      slide={slide}
      onTap={onTap}
      textClass="m-slide-text"
      picture={(url) => <LoadingPicture url={url} className="m-slide-picture" />}
    />
  );
}

type SlideButtonProps = {
  slide: Exclude<Slide, { kind: 'logo' }>;
  onTap: () => void;
  textClass: string;
  /**
   * Called for picture slides only; it lets each design choose how the image is loaded and laid
   * out.
   */
  picture: (url: string) => ReactNode;
};

/** A picture or text slide, as a button that opens what the slide names. */
export function SlideButton({ slide, onTap, textClass, picture }: SlideButtonProps) {
  // A picture slide takes its accessible name from slide.name, while a text slide is named by the
  // text inside the button and needs no label.
  return (
    <button
      type="button"
      className="m-slide"
      data-testid={slide.kind === 'image' ? 'slide-image' : 'slide-text'}
      data-url={slide.kind === 'image' ? slide.url : undefined}
      aria-label={slide.kind === 'image' ? slide.name : undefined}
      onClick={onTap}
    >
      {slide.kind === 'image' ? (
        picture(slide.url)
      ) : (
        <div className={textClass} dir="rtl">
          {slide.text}
        </div>
      )}
    </button>
  );
}

/**
 * Answers true when memo may skip the redraw. It compares contents, so a new array with equal
 * points costs nothing, while a value going from 5 to 6 redraws. The length test comes first so
 * that b.points[i] exists for each index. A further SalesData field that a chart starts to draw
 * must be compared here too.
 */
const samePoints = (a: { points: SalesData[] }, b: { points: SalesData[] }) =>
  a.points.length === b.points.length &&
  a.points.every((p, i) => p.label === b.points[i].label && p.value === b.points[i].value);

/** The report pie chart, drawn anew only when its values change. */
const ReportPie = memo(function ReportPie({ points }: { points: SalesData[] }) {
  return (
    <div className="m-card m-pie">
      <PieChart points={points} label="تقرير" />
    </div>
  );
}, samePoints);

/** The operator column chart, drawn anew only when its values change. */
const OperatorBars = memo(function OperatorBars({ points }: { points: SalesData[] }) {
  return (
    <div className="m-card m-bar">
      <BarChart points={points} label="المبيعات" />
    </div>
  );
}, samePoints);

/** The three period buttons; the selected one is filled. Designs a and b lay them right to left. */
export function PeriodButtons({
  state,
  className,
  dir,
}: {
  state: HomeStateBase;
  className: string;
  dir?: 'rtl';
}) {
  // The button's index is the period itself: 0 for the month, 1 for the week and 2 for the day, as
  // passed to choosePeriod and compared with chartChoice. Reordering PERIOD_BUTTONS would change
  // what each one asks for.
  return (
    <fieldset className={className} aria-label="الفترة" dir={dir}>
      <PeriodMark state={state} />
      {PERIOD_BUTTONS.map((label, i) => (
        <button
          key={label}
          type="button"
          className={state.chartChoice === i ? 'm-period on' : 'm-period'}
          aria-pressed={state.chartChoice === i}
          onClick={() => state.choosePeriod(i)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/** The calendar, or the spinner while the chosen period's chart is awaited; it follows the state itself. */
function PeriodMark({ state }: { state: HomeStateBase }) {
  // Needs its own subscription because chartLoading is not among the deps of the chart's Slot on
  // the home page; the mark can switch without the buttons or the chart being drawn again.
  useModel(state);
  return state.chartLoading ? <Waiting className="m-period-wait" /> : <Icon icon={calendarOutline} />;
}

/** The period buttons over the column chart of sales by operator. */
export function OperatorChart({ state, className }: { state: HomeStateBase; className: string }) {
  // A tap that so far changes only the chosen period redraws the buttons but not the columns,
  // since samePoints finds the points equal until new figures arrive.
  return (
    <div className={className}>
      <PeriodButtons state={state} className="m-periods" />
      <OperatorBars points={state.operatorPoints()} />
    </div>
  );
}

/**
 * The balance passes through Generic.money for display only; the row keeps its original text.
 */
function AccountCard({ row }: { row: Row }) {
  return (
    <div className="m-account" data-testid="account-card">
      <div className="m-account-text">
        <span>
          حساب رقم <bdi>{rtext(row, 'client_id')}</bdi>
        </span>
        <span>
          الرصيد: <bdi>{Generic.money(rtext(row, 'balance'))}</bdi> {rtext(row, 'curr_name')}
        </span>
      </div>
      <Icon icon={giftOutline} />
    </div>
  );
}

/**
 * The whole strip is one button, so the title and the show-all words both lead to onTap.
 */
export function Head({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="m-head" onClick={onTap}>
      <Icon icon={menuOutline} />
      <b>{title}</b>
      <span className="m-head-all">عرض الكل</span>
    </button>
  );
}

/**
 * The picture has two fallbacks: branchPicture picks the address to try, and ProfilePicture shows
 * an icon if that address fails to load. The name is shortened to its outer words, so a three-word
 * name shows the first and third.
 */
export function BranchBlock({ row }: { row: Row }) {
  return (
    <div className="m-branch" data-testid="branch">
      <span className="m-branch-picture">
        <ProfilePicture url={branchPicture(row)} />
      </span>
      <span>{branchName(row)}</span>
    </div>
  );
}

/**
 * The keys must cover the kinds itemStatus returns. With string as the key type the compiler will
 * not report a missing one, and the row would then show its word without an icon.
 */
const STATUS_ICONS: Record<string, ReactNode> = {
  done: <Icon icon={checkmarkCircle} style={{ color: '#2e7d32' }} />,
  cancelled: <Icon icon={banOutline} style={{ color: '#d32f2f' }} />,
  pending: <Icon icon={ellipsisHorizontalCircle} style={{ color: '#ff8f00' }} />,
};

export function ItemBlock({ row, onTap }: { row: Row; onTap: () => void }) {
  // The done flag is tested first: a row with both opitem_isDone and opitem_isSeen at 1 shows as
  // done, one with only opitem_isSeen at 1 as cancelled, and one with neither as pending.
  const status = itemStatus(row);
  return (
    <button type="button" className="m-item" data-testid="last-item" onClick={onTap}>
      <span className="m-item-status">
        {STATUS_ICONS[status.kind]}
        <span>{status.word}</span>
      </span>
      <span className="m-item-text">
        <b>{rtext(row, 'operation_name')}</b>
        <span>
          الهاتف: <bdi>{rtext(row, 'opitem_tel')}</bdi>
        </span>
      </span>
      <bdi className="m-item-price">{rtext(row, 'opitem_price')}</bdi>
    </button>
  );
}
