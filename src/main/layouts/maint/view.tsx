import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  type ChartOptions,
  Legend,
  LinearScale,
  type Plugin,
  Tooltip,
} from 'chart.js';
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
import { type ReactNode, useState } from 'react';
import { Bar, Pie } from 'react-chartjs-2';
import { Autoplay } from 'swiper/modules';
import { Swiper, type SwiperProps, SwiperSlide } from 'swiper/react';
import { Icon } from '../../../ui/icon';
import 'swiper/css';
import { Generic } from '../../../Generic';
import { type Row, rtext } from '../../../params';
import { useModel } from '../../../ui/useModel';
import { HomeLogo, LoadingPicture } from '../../blocks';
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

ChartJS.register(ArcElement, BarElement, CategoryScale, LinearScale, Tooltip, Legend);
ChartJS.defaults.font.family = 'almarai, "Noto Sans Arabic", sans-serif';

type P = { state: MyMaintfulWidgetState };

const NAV_ICONS = [home, businessOutline, tabletPortraitOutline, personCircleOutline, ellipsisHorizontal];

/** The default home design. */
export function MaintView({ state }: P) {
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

type FrameProps = {
  state: HomeStateBase;
  testId: string;
  chatClass: string;
  barClass: string;
  onChat: () => void;
  /** The design's own page 0. */
  home: ReactNode;
};

/** The page of the bottom bar's choice, the chat button over page 0 and the bottom bar. */
export function HomeFrame({ state, testId, chatClass, barClass, onChat, home }: FrameProps) {
  return (
    <div className="m-frame" data-testid={testId} data-balance={state.balanceText}>
      <div className="m-layout">
        <Page state={state} home={home} />
      </div>
      {state.pageIndex === 0 && (
        <button type="button" className={chatClass} aria-label="شات" onClick={onChat}>
          <Icon icon={chatbubblesOutline} />
        </button>
      )}
      <nav className={barClass} dir="rtl" aria-label="الرئيسية">
        {NAV_ITEMS.map((label, i) => (
          <button
            key={label}
            type="button"
            className={state.pageIndex === i ? 'm-bottom-item on' : 'm-bottom-item'}
            aria-current={state.pageIndex === i ? 'page' : undefined}
            onClick={() => state._onNavTapped(i)}
          >
            <Icon icon={NAV_ICONS[i]} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function Page({ state, home }: { state: HomeStateBase; home: ReactNode }) {
  const ctx = state.ctx;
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

function HomePage({ state }: P) {
  return (
    <div className="m-home">
      <div className="m-top">
        <TopBar state={state} className="m-topbar" open={(route) => state.goto(route)} />
        <Banners state={state} />
      </div>
      <div className="m-body" dir="rtl">
        <div className="m-tiles">
          {state.shortcuts().map((s) => (
            <button key={s.slot} type="button" className="m-tile" onClick={s.onTap}>
              <Icon icon={s.icon.src} />
              <b>{s.name}</b>
            </button>
          ))}
        </div>
        <ReportPie points={state.reportPoints()} />
        {state.accountViews.length > 0 && (
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls sideways, so it takes the focus that lets a keyboard scroll it
          <section className="m-accounts" aria-label="الحسابات" tabIndex={0}>
            {state.accountViews.map((row, i) => (
              <AccountCard key={i} row={row} />
            ))}
          </section>
        )}
        <OperatorChart state={state} className="m-charts" />
        <Branches state={state} />
        <LastItems state={state} onAll={() => state.goto('items')} />
      </div>
    </div>
  );
}

/** The branches of a manager, when he has any. */
export function Branches({ state }: { state: HomeStateBase }) {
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
      <div className="m-who">
        <b data-testid="client-name">{state.clientNameText}</b>
        <span>
          رقم الحساب: <bdi data-testid="client-id">{state.clientIdText}</bdi>
        </span>
      </div>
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

/** A round picture; the no-picture asset when it cannot be loaded. */
export function ProfilePicture({ url }: { url: string }) {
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

type SlideSwiperProps = Pick<SwiperProps, 'direction' | 'centeredSlides' | 'slidesPerView'> & {
  state: HomeStateBase;
  className: string;
  slide: (s: Slide) => ReactNode;
};

/** The slides carousel: endless from three slides, turning every 7 s from two. */
export function SlideSwiper({ state, className, slide, ...layout }: SlideSwiperProps) {
  const slides = state.slideItems;
  return (
    <Swiper
      // A new slide list starts the carousel anew, so the endless loop counts every slide.
      key={slides.length}
      modules={[Autoplay]}
      loop={slides.length > 2}
      speed={800}
      autoplay={
        slides.length > 1 ? { delay: 7000, disableOnInteraction: true, pauseOnMouseEnter: true } : false
      }
      className={className}
      {...layout}
    >
      {slides.map((s, i) => (
        <SwiperSlide key={i}>{slide(s)}</SwiperSlide>
      ))}
    </Swiper>
  );
}

function SlideView({ slide, onTap }: { slide: Slide; onTap: () => void }) {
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
  picture: (url: string) => ReactNode;
};

/** A picture or text slide, as a button that opens what the slide names. */
export function SlideButton({ slide, onTap, textClass, picture }: SlideButtonProps) {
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

// Each slice's value inside it; a value that would not fit its slice or would overlap another is left out.
const sliceValues: Plugin<'pie'> = {
  id: 'sliceValues',
  afterDatasetsDraw(chart) {
    const g = chart.ctx;
    const values = (chart.data.datasets[0]?.data ?? []) as number[];
    const placed: Array<{ x: number; y: number; w: number; h: number }> = [];
    g.save();
    g.fillStyle = '#fff';
    g.font = `bold 11px ${ChartJS.defaults.font.family}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((el, i) => {
      const v = values[i];
      if (!v || !chart.getDataVisibility(i)) return;
      const arc = el.getProps(['startAngle', 'endAngle', 'outerRadius'], true) as {
        startAngle: number;
        endAngle: number;
        outerRadius: number;
      };
      const text = Generic.money(String(v));
      const w = g.measureText(text).width + 4;
      const h = 14;
      const room = (arc.endAngle - arc.startAngle) * arc.outerRadius * 0.5;
      if (room < w) return;
      const { x, y } = el.tooltipPosition(true);
      if (x === null || y === null) return;
      const box = { x: x - w / 2, y: y - h / 2, w, h };
      const hits = placed.some(
        (b) => box.x < b.x + b.w && b.x < box.x + box.w && box.y < b.y + b.h && b.y < box.y + box.h,
      );
      if (hits) return;
      placed.push(box);
      g.fillText(text, x, y);
    });
    g.restore();
  },
};

const tooltip = { rtl: true, textDirection: 'rtl', bodyFont: { size: 12 }, titleFont: { size: 12 } } as const;

function ReportPie({ points }: { points: SalesData[] }) {
  const options: ChartOptions<'pie'> = {
    responsive: true,
    maintainAspectRatio: false,
    plugins: {
      legend: { display: true, position: 'bottom', rtl: true, textDirection: 'rtl' },
      tooltip,
    },
  };
  return (
    <div className="m-card m-pie">
      <Pie
        aria-label="تقرير"
        data={{
          labels: points.map((p) => p.label),
          datasets: [{ data: points.map((p) => p.value), backgroundColor: points.map((p) => p.color) }],
        }}
        options={options}
        plugins={[sliceValues]}
      />
    </div>
  );
}

/** The period buttons over the column chart of sales by operator. */
export function OperatorChart({ state, className }: { state: HomeStateBase; className: string }) {
  const points = state.operatorPoints();
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    scales: {
      x: { type: 'category', reverse: true, grid: { offset: true } },
      y: { position: 'right', beginAtZero: true },
    },
    plugins: { legend: { display: false }, tooltip },
  };
  return (
    <div className={className}>
      <fieldset className="m-periods" aria-label="الفترة">
        <Icon icon={calendarOutline} />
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
      <div className="m-card m-bar">
        <Bar
          aria-label="المبيعات"
          data={{
            labels: points.map((p) => p.label),
            datasets: [{ data: points.map((p) => p.value), backgroundColor: points.map((p) => p.color) }],
          }}
          options={options}
        />
      </div>
    </div>
  );
}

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

export function Head({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="m-head" onClick={onTap}>
      <Icon icon={menuOutline} />
      <b>{title}</b>
      <span className="m-head-all">عرض الكل</span>
    </button>
  );
}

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

const STATUS_ICONS: Record<string, ReactNode> = {
  done: <Icon icon={checkmarkCircle} style={{ color: '#2e7d32' }} />,
  cancelled: <Icon icon={banOutline} style={{ color: '#d32f2f' }} />,
  pending: <Icon icon={ellipsisHorizontalCircle} style={{ color: '#ff8f00' }} />,
};

export function ItemBlock({ row, onTap }: { row: Row; onTap: () => void }) {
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
