// The second profile design's view: the collapsing bar with the avatar, the two change cards,
// and the tables under three tabs that also change by a sideways swipe.

import {
  arrowForwardOutline,
  businessOutline,
  cameraOutline,
  lockClosedOutline,
  personOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/useModel';
import { AccountsTable, Percentages, Picture, RightsTable } from '../parts';
import { type MyProfilea, type ProfileTab, TABS, TITLE_A } from './profileastate';

type S = { s: MyProfilea };

const TAB_ICONS = { lock: lockClosedOutline, chart: statsChartOutline, bank: businessOutline };

/** The avatar: the picture in a frame of the avatar size; expanded, in a ring with a camera badge. */
function Avatar({ s, ringed }: S & { ringed: boolean }) {
  const size = s.avatar;
  return (
    <div
      className={ringed ? 'pfa-avatar ringed' : 'pfa-avatar'}
      style={{ width: size, height: size }}
      data-testid="profilea-avatar"
      data-size={size}
    >
      <Picture s={s} size={Math.min(80, size)} />
      {ringed && (
        <span className="pfa-camera" aria-hidden="true">
          <Icon icon={cameraOutline} />
        </span>
      )}
    </div>
  );
}

/**
 * The plain avatar at the top of the content. Scrolled under the pinned bar it shows less and
 * less of itself; once less than a finger's width (24) shows, it takes no taps, and a tap there
 * lands on the bar, which starts the same picture change.
 */
function PlainAvatar({ s }: S) {
  const box = useRef<HTMLDivElement>(null);
  const [under, setUnder] = useState(false);
  // measured after every drawing: the page's scroll redraws it as the avatar shrinks
  useLayoutEffect(() => {
    const el = box.current;
    const bar = el?.closest('.pfa-screen')?.querySelector('.pfa-bar');
    if (!el || !bar) return;
    const r = el.getBoundingClientRect();
    setUnder(r.bottom - Math.max(r.top, bar.getBoundingClientRect().bottom) < 24);
  });
  return (
    <div ref={box} inert={under}>
      <Avatar s={s} ringed={false} />
    </div>
  );
}

function Bar({ s }: S) {
  const bg = s.expanded && s.backgroundUrl !== '' ? { backgroundImage: `url("${s.backgroundUrl}")` } : {};
  return (
    <header
      className={s.expanded ? 'pfa-bar expanded' : 'pfa-bar'}
      style={bg}
      data-testid="profilea-bar"
      data-expanded={s.expanded}
    >
      {/* the bar's background starts the picture change too */}
      <button
        type="button"
        className="pfa-bar-bg"
        aria-label="تغيير الصورة الشخصية"
        onClick={() => void s.studio()}
      />
      <div className="pfa-toolbar">
        {s.ownPage && (
          <button type="button" className="pfa-back" aria-label="رجوع" onClick={s.close}>
            <Icon icon={arrowForwardOutline} />
          </button>
        )}
        <h1 className="pfa-title">{TITLE_A}</h1>
      </div>
      {s.expanded && (
        <div className="pfa-hanging">
          <Avatar s={s} ringed />
        </div>
      )}
    </header>
  );
}

function Cards({ s }: S) {
  return (
    <div className="pfa-cards">
      <button type="button" className="pfa-card" onClick={s.formUpdateUsername}>
        <span className="pfa-circle" aria-hidden="true">
          <Icon icon={personOutline} />
        </span>
        <span>تحديث اسم الدخول</span>
      </button>
      <button type="button" className="pfa-card" onClick={s.formUpdatePass}>
        <span className="pfa-circle" aria-hidden="true">
          <Icon icon={lockClosedOutline} />
        </span>
        <span>تحديث كلمة السر</span>
      </button>
    </div>
  );
}

/** The panel the area is scrolled to: a panel's offset is the scroll position at it, in either direction. */
function shownPanel(area: HTMLElement): number {
  const panels = [...area.children] as HTMLElement[];
  let best = -1;
  panels.forEach((p, i) => {
    const d = Math.abs(p.offsetLeft - area.scrollLeft);
    if (best < 0 || d < Math.abs(panels[best].offsetLeft - area.scrollLeft)) best = i;
  });
  return best;
}

function Tabs({ s }: S) {
  const area = useRef<HTMLDivElement>(null);
  // A tapped tab brings its panel into view; a swipe that settles on a panel chooses its tab.
  useEffect(() => {
    const el = area.current;
    const panel = el?.children[s.tab] as HTMLElement | undefined;
    if (el && panel && shownPanel(el) !== s.tab) el.scrollTo({ left: panel.offsetLeft });
  }, [s.tab]);
  const settle = () => {
    const at = area.current ? shownPanel(area.current) : -1;
    if (at >= 0) s.chooseTab(at as ProfileTab);
  };
  return (
    <div className="pfa-tabs">
      <div className="pfa-tabbar" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            id={`pfa-tab-${i}`}
            aria-selected={s.tab === i}
            aria-controls={`pfa-panel-${i}`}
            className={s.tab === i ? 'pfa-tab on' : 'pfa-tab'}
            onClick={() => s.chooseTab(i as ProfileTab)}
          >
            <Icon icon={TAB_ICONS[t.icon]} />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <div className="pfa-area" ref={area} onScrollEnd={settle}>
        {TABS.map((t, i) => (
          <section
            key={t.label}
            className="pfa-panel"
            role="tabpanel"
            id={`pfa-panel-${i}`}
            aria-labelledby={`pfa-tab-${i}`}
            data-testid={`profilea-panel-${i}`}
          >
            {i === 0 && <RightsTable s={s} coloured />}
            {i === 1 && <Percentages s={s} cards />}
            {i === 2 && <AccountsTable s={s} framed />}
          </section>
        ))}
      </div>
    </div>
  );
}

export function MyProfileaView({ s }: S) {
  useModel(s);
  return (
    <div
      className="pfa-screen"
      dir="rtl"
      data-design="profilea"
      data-testid="profilea-scroll"
      onScroll={(e) => s.onScroll((e.target as HTMLElement).scrollTop)}
    >
      <Bar s={s} />
      <div className={s.expanded ? 'pfa-content gap' : 'pfa-content'}>
        {!s.expanded && <PlainAvatar s={s} />}
        <div className="pfa-header">
          <b className="pfa-name">{s.nameLine}</b>
          <span>{s.accountLine}</span>
        </div>
        <Cards s={s} />
        <Tabs s={s} />
      </div>
    </div>
  );
}
