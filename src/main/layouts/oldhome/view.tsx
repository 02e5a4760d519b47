import { IonIcon } from '@ionic/react';
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  type ChartOptions,
  LinearScale,
  Tooltip,
} from 'chart.js';
import {
  businessOutline,
  calendarOutline,
  chatbubblesOutline,
  ellipsisHorizontal,
  home,
  notificationsOutline,
  personCircleOutline,
  phonePortraitOutline,
  settingsOutline,
  tabletPortraitOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Bar } from 'react-chartjs-2';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { rtext } from '../../../params';
import { type Model, useModel } from '../../../ui/useModel';
import { HomeLogo, LoadingPicture } from '../../blocks';
import { MyGroups, MyMore, Myprofile, MyReportMenu } from '../../embedded';
import type { Slide } from '../../homestate';
import { NAV_ITEMS, PERIOD_BUTTONS } from '../maint/state';
import { BranchBlock, Head, ItemBlock, ProfilePicture } from '../maint/view';
import type { _MyMain2fulWidgetState, Figure } from './state';
import './oldhome.css';

ChartJS.register(BarElement, CategoryScale, LinearScale, Tooltip);

type P = { state: _MyMain2fulWidgetState };

const NAV_ICONS = [home, businessOutline, tabletPortraitOutline, personCircleOutline, ellipsisHorizontal];

/** A model that never changes, for the figures before their turn-in exists. */
const STILL: Model = { subscribe: () => () => {}, getVersion: () => 0 };

/** The older home design. */
export function OldHomeView({ state }: P) {
  useModel(state);
  return (
    <div className="o-frame" data-testid="home-oldhome" data-balance={state.balanceText}>
      <div className="o-layout">
        <Page state={state} />
      </div>
      {state.pageIndex === 0 && (
        <button type="button" className="o-chat" aria-label="شات" onClick={() => state.open('chat')}>
          <IonIcon icon={chatbubblesOutline} />
        </button>
      )}
      <nav className="o-bottom" dir="rtl" aria-label="الرئيسية">
        {NAV_ITEMS.map((label, i) => (
          <button
            key={label}
            type="button"
            className={state.pageIndex === i ? 'o-bottom-item on' : 'o-bottom-item'}
            aria-current={state.pageIndex === i ? 'page' : undefined}
            onClick={() => state._onNavTapped(i)}
          >
            <IonIcon icon={NAV_ICONS[i]} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function Page({ state }: P) {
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
      return <MainHome state={state} />;
  }
}

/** Page 0: the dark header and the scrolling body behind, the balance card in front. */
function MainHome({ state }: P) {
  const statusBar = useRef<HTMLDivElement>(null);
  // Before the load sequence places the card: it counts the status bar's height.
  useLayoutEffect(() => {
    if (statusBar.current) state.setStatusBarHeight(statusBar.current.offsetHeight);
  }, [state]);
  // The first time home's page is drawn the figures turn in.
  useEffect(() => {
    state.turnIn();
  }, [state]);
  return (
    <div className="o-home">
      <div className="o-back">
        <div className="o-status" ref={statusBar} />
        <div className="o-header">
          <TopBar state={state} />
          <Carousel state={state} />
        </div>
        <div className="o-body" dir="rtl" data-testid="oldhome-body">
          <div className="o-sheet-ground">
            <div className="o-sheet" />
          </div>
          <Tiles state={state} />
          {state.lastItemViews.length > 0 && (
            <section className="m-section" aria-label="اخر العمليات">
              <Head title="اخر العمليات" onTap={() => state.open('ops')} />
              <div className="m-items">
                {state.lastItemViews.map((row, i) => (
                  <ItemBlock
                    key={`${rtext(row, 'opitem_id')}-${i}`}
                    row={row}
                    onTap={() => state.openItem(row)}
                  />
                ))}
              </div>
            </section>
          )}
          <OperatorChart state={state} />
          {state.branchesVisible && (
            <section className="m-section" aria-label="الفروع والنقاط">
              <Head title="الفروع والنقاط" onTap={() => state.goto('manager')} />
              <div className="m-branches">
                {state.branchViews.map((row, i) => (
                  <BranchBlock key={i} row={row} />
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
      <BalanceCard state={state} />
    </div>
  );
}

function TopBar({ state }: P) {
  return (
    <div className="o-topbar" dir="rtl">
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
        <button type="button" aria-label="العروض والاعلانات" onClick={() => state.open('ads')}>
          <IonIcon icon={phonePortraitOutline} />
        </button>
        <button type="button" aria-label="اشعاراتي" onClick={() => state.open('notes')}>
          <IonIcon icon={notificationsOutline} />
        </button>
        <button type="button" aria-label="الاعدادات" onClick={() => state.open('setting')}>
          <IonIcon icon={settingsOutline} />
        </button>
      </div>
    </div>
  );
}

function Carousel({ state }: P) {
  const slides = state.slideItems;
  const rounded = state.roundedSlides();
  return (
    <div className="o-carousel" data-testid="slides" dir="rtl">
      <Swiper
        // A new slide list starts the carousel anew, so the endless loop counts every slide.
        key={slides.length}
        modules={[Autoplay]}
        loop={slides.length > 2}
        speed={800}
        centeredSlides
        slidesPerView={1 / 0.9}
        autoplay={
          slides.length > 1 ? { delay: 7000, disableOnInteraction: true, pauseOnMouseEnter: true } : false
        }
        className="o-swiper"
      >
        {slides.map((s, i) => (
          <SwiperSlide key={i}>
            <SlideView slide={s} rounded={rounded} onTap={() => state.slideTap(s)} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

function SlideView({ slide, rounded, onTap }: { slide: Slide; rounded: boolean; onTap: () => void }) {
  if (slide.kind === 'logo')
    return (
      <div className="o-slide o-slide-logo">
        <span className="o-logo-box">
          <HomeLogo size={100} />
        </span>
      </div>
    );
  const body =
    slide.kind === 'image' ? (
      rounded ? (
        <LoadingPicture url={slide.url} className="o-slide-picture rounded" />
      ) : (
        <span className="o-slide-picture">
          <img src={slide.url} alt="" />
        </span>
      )
    ) : (
      <div className="o-slide-text" dir="rtl">
        {slide.text}
      </div>
    );
  return (
    <button
      type="button"
      className="o-slide"
      data-testid={slide.kind === 'image' ? 'slide-image' : 'slide-text'}
      data-url={slide.kind === 'image' ? slide.url : undefined}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** The balance card, placed by its three offsets; it glides when they change. */
function BalanceCard({ state }: P) {
  useModel(state.card);
  const p = state.card.place;
  return (
    <section
      className="o-card"
      aria-label="رصيدي الحالي"
      data-testid="balance-card"
      data-moving={state.card.moving}
      style={{ insetInlineStart: p.left, insetInlineEnd: p.right, insetBlockStart: p.top }}
    >
      <div className="o-card-top" dir="rtl">
        <b>رصيدي الحالي</b>
        <bdi data-testid="card-balance">{state.balanceShown()}</bdi>
      </div>
      <div className="o-card-line" />
      <div className="o-card-bottom" dir="rtl">
        {state.figures().map((f) => (
          <FigureView key={f.route} state={state} figure={f} />
        ))}
      </div>
    </section>
  );
}

function FigureView({ state, figure }: P & { figure: Figure }) {
  const turn = state._controller;
  useModel(turn ?? STILL);
  return (
    <button
      type="button"
      className="o-figure"
      data-testid="figure"
      aria-label={figure.label}
      onClick={figure.onTap}
      style={{ transform: `rotate(${state._animation()}turn)` }}
    >
      <span className="o-figure-label">{figure.label}</span>
      <span className="o-figure-icon">
        <IonIcon icon={figure.icon.src} aria-hidden="true" />
      </span>
      <bdi className="o-figure-value">{figure.value}</bdi>
    </button>
  );
}

function Tiles({ state }: P) {
  return (
    <div className="o-tiles">
      {state.shortcuts().map((s) => (
        <button key={s.slot} type="button" className="o-tile" data-slot={s.slot} onClick={s.onTap}>
          <span className="o-tile-icon">
            <IonIcon icon={s.icon.src} aria-hidden="true" />
          </span>
          <b>{s.name}</b>
        </button>
      ))}
    </div>
  );
}

const tooltip = { rtl: true, textDirection: 'rtl', bodyFont: { size: 12 }, titleFont: { size: 12 } } as const;

function OperatorChart({ state }: P) {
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
    <div className="o-charts">
      <fieldset className="m-periods" aria-label="الفترة">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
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
      <div className="m-card m-bar" role="img" aria-label="المبيعات">
        <Bar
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
