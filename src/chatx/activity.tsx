/*
 * Draws the support chat from one state object and turns taps, scrolling and long presses into
 * calls on it. The route component creates that state, and a single view subscribes to it, so the
 * staff header, the message list and the input bar redraw together. The actions sheet and the
 * picture viewer stand outside that tree: they are registered by name when this module loads and
 * get their data through the props of whoever opens them. The module must therefore be loaded
 * before either name is opened.
 */
import {
  arrowForwardOutline,
  cameraOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeCircle,
  ellipse,
  eyeOutline,
  imageOutline,
  imagesOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { useLongPress } from '../ui/longpress';
import { PageBar } from '../ui/PageBar';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import {
  _MyChatfulWidgetState,
  ACTIONS_SHEET,
  CHAT_TITLE,
  type EmpView,
  IMAGE_BLOCK,
  type Mark,
  type MsgView,
  type Picture,
} from './state';
import './chat.css';

// The chat screen's views: the staff header, the conversation and the input bar; the message
// actions sheet and the picture viewer. Everything they show comes from the state.

type S = _MyChatfulWidgetState;

const SCROLL_MS = 200;

/**
 * Typed as a full `Record`, so a new `Mark` does not compile until it has an icon and a label
 * here.
 */
const MARKS: Record<Mark, { icon: string; label: string }> = {
  clock: { icon: timeOutline, label: 'لم يصل بعد' },
  check: { icon: checkmarkOutline, label: 'تم الارسال' },
  seen: { icon: checkmarkDoneOutline, label: 'تمت القراءة' },
};

function PictureView({ picture, className }: { picture: Picture; className: string }) {
  // Only a picture from the net starts with a spinner; the others show at once. This is an initial
  // value: an instance that is later given another picture keeps the `loaded` it had.
  const [loaded, setLoaded] = useState(picture.from !== 'net');
  // This early return has to stay below `useState`, because React needs the same hooks in the same
  // order on every render.
  if (picture.src === '') {
    return (
      <span className={`${className} ch-nopic`}>
        <Icon icon={imageOutline} />
      </span>
    );
  }
  // A bundled picture's path is made root-relative, so `img/a.png` becomes `/img/a.png` and does
  // not depend on the page's current address.
  const src = picture.from === 'asset' ? `/${picture.src}` : picture.src;
  // The image is mounted from the start and only made transparent, since `onLoad` is what ends the
  // spinner and it needs the element to be there.
  return (
    <span className={`${className} ch-picbox`}>
      {!loaded && <span className="g-spinner" />}
      <img src={src} alt="" onLoad={() => setLoaded(true)} style={{ opacity: loaded ? 1 : 0 }} />
    </span>
  );
}

function Message({ s, v }: { s: S; v: MsgView }) {
  // A hook cannot be called inside the list's `map`, which is one reason each message is a
  // component of its own. The handlers go on the bubble alone, so a long press on the mark or the
  // names line does nothing.
  const press = useLongPress(() => s.openActions(v));
  const mark = MARKS[v.mark];
  // A picture takes the place of the text, so a message with both shows only the picture. The
  // reply frame depends on `null`, not on emptiness: an empty string still draws it. Below the
  // bubble, the agent's own message tells who has seen it, and a staff message tells who wrote it.
  return (
    <div className={v.own ? 'ch-msg ch-own' : 'ch-msg ch-staff'} data-testid={`msg-${v.id}`}>
      <div className="ch-bubble" {...press}>
        {v.reply !== null && (
          <div className="ch-reply-frame">
            <div className="ch-reply-box" data-testid="msg-reply">
              {v.reply}
            </div>
          </div>
        )}
        {v.picture ? (
          <button
            type="button"
            className="ch-picbtn"
            aria-label="عرض الصورة"
            onClick={() => void s.showImage(v.row)}
          >
            <PictureView picture={v.picture} className="ch-pic" />
          </button>
        ) : (
          <p className="ch-text selectable">{v.text}</p>
        )}
      </div>
      <span className={`ch-mark ch-mark-${v.mark}`} data-mark={v.mark}>
        <Icon icon={mark.icon} label={mark.label} />
      </span>
      {v.own ? (
        <div className="ch-meta" dir="rtl">
          <Icon icon={eyeOutline} />
          <span data-testid="msg-seen">{v.seenBy}</span>
        </div>
      ) : (
        <div className="ch-meta" dir="ltr">
          <Icon icon={sendOutline} />
          <span>{v.empName}</span>
        </div>
      )}
    </div>
  );
}

function StaffView({ s, v }: { s: S; v: EmpView }) {
  return (
    <button
      type="button"
      className="ch-emp"
      // the name shown first, then the status its tap tells
      aria-label={`${v.name}: ${v.status}`}
      onClick={() => s.showEmpStatus(v)}
      data-testid="chat-emp"
    >
      <span className="ch-emp-pic">
        <PictureView picture={v.picture} className="ch-emp-img" />
        <Icon
          icon={ellipse}
          className="ch-emp-dot"
          style={{ color: v.online ? '#4caf50' : 'rgba(0, 0, 0, 0.12)' }}
        />
      </span>
      <span className="ch-emp-name">{v.name}</span>
    </button>
  );
}

/** Scrolls `el` to its end in 200 ms, easing in and out. */
function scrollToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // The end is measured anew in each frame, so rows or pictures that add height during the run
    // are still scrolled past.
    const to = el.scrollHeight - el.clientHeight;
    const p = Math.min(1, (now - start) / SCROLL_MS);
    // From 0 to an end at 400: after 50 ms `p` is 0.25, `eased` 0.125 and the position 50; after
    // 100 ms it is 200; after 150 ms `eased` is 0.875 and the position 350. The cap of `p` at 1
    // makes the last frame land exactly on the end and stops the loop.
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
    el.scrollTop = from + (to - from) * eased;
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function Body({ s }: { s: S }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // `scrollTick` is a number because the effect runs again only when its value differs from the
    // last one drawn. At 0 the list stays where it is.
    if (s.scrollTick > 0 && list.current) scrollToEnd(list.current);
  }, [s.scrollTick]);
  return (
    <div
      className="ch-body"
      ref={list}
      dir="rtl"
      role="log"
      aria-label="الرسائل"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls, so it takes the focus that lets a keyboard scroll it
      tabIndex={0}
      data-testid="chat-messages"
      onScroll={(e) => {
        // Scroll events bubble up here from moves made by code as well as by hand, and each one
        // that finds the list exactly at 0 calls `atTop`, so it can be called repeatedly. A list
        // too short to scroll sends none.
        if (e.currentTarget.scrollTop === 0) s.atTop();
      }}
    >
      {s.loading && <Waiting />}
      {[...s.msgs.values()].map((v) => (
        <Message key={v.id} s={s} v={v} />
      ))}
    </div>
  );
}

/**
 * `s.deleteReplay` is handed over without its object, as are `s.sendMsg` and `s.close` elsewhere,
 * so these must stay bound to the state.
 */
function ReplyRow({ s, children }: { s: S; children: ReactNode }) {
  return (
    <div className="ch-replyrow" data-testid="chat-replying">
      {children}
      <button type="button" className="ch-replydel" aria-label="الغاء الرد" onClick={s.deleteReplay}>
        <Icon icon={closeCircle} />
      </button>
    </div>
  );
}

function Footer({ s }: { s: S }) {
  return (
    <div className="ch-footer" dir="rtl">
      {s.replayText !== '' && (
        <ReplyRow s={s}>
          <div className="ch-replytext">{s.replayText}</div>
        </ReplyRow>
      )}
      {s.replayImg !== '' && s.replayPicture && (
        <ReplyRow s={s}>
          <PictureView picture={s.replayPicture} className="ch-replypic" />
        </ReplyRow>
      )}
      <div className="ch-input">
        <div className="ch-field">
          {GenericUi.fieldnumn('نص الرسالة', s.txtMsg, { keybrd: 'text', testId: 'chat-text' })}
        </div>
        <button type="button" className="ch-tool" aria-label="الاستديو" onClick={() => void s.studio()}>
          <Icon icon={imagesOutline} />
        </button>
        <button type="button" className="ch-tool" aria-label="الكاميرا" onClick={() => void s.camera()}>
          <Icon icon={cameraOutline} />
        </button>
        <button type="button" className="ch-send" aria-label="ارسال" onClick={s.sendMsg}>
          <Icon icon={arrowForwardOutline} />
        </button>
      </div>
    </div>
  );
}

/**
 * The staff keys join the index to `user_id`, so two rows with the same id still get different
 * keys.
 */
export function MyChatView({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <PageBar title={CHAT_TITLE} onBack={s.close} />
      <div className="ch-page">
        <div className="ch-header" dir="rtl" data-testid="chat-staff">
          {s.empViews.map((v, i) => (
            <StaffView key={`${i}-${String(v.row.user_id)}`} s={s} v={v} />
          ))}
        </div>
        <Body s={s} />
        <Footer s={s} />
      </div>
    </>
  );
}

/** The long-press sheet of one message. */
function ActionsSheet({ entry, ctx }: EntryProps) {
  // `entry.props` is untyped and the cast checks nothing: whoever opens the sheet must pass both
  // `state` and `view`. The actions work on the row as it was when the sheet opened.
  const { state: s, view } = entry.props as { state: S; view: MsgView };
  const items: Array<[string, () => void]> = [
    ['رد', () => void s.setReplay(view.row)],
    ['حذف', () => void s.deleteMsg(view.row)],
    ['نسخ', () => void s.copyMsg(view.row)],
  ];
  return (
    <div
      className="g-sheet-veil"
      data-testid={`dialog-${ACTIONS_SHEET}`}
      onClick={(e) => {
        // Clicks on the panel bubble up to the veil; without this comparison, a tap on an action
        // would also count as a tap outside. Removal goes by this entry's own id.
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div className="ch-actions" role="dialog" aria-modal="true" aria-label="خيارات الرسالة">
        {items.map(([label, fn]) => (
          <button type="button" key={label} className="ch-action" onClick={fn}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Unlike the sheet, a block receives its props directly, and `picture` must be a whole `Picture`,
 * since its `from` decides on the spinner.
 */
function ImageBlock(p: Record<string, unknown>) {
  return (
    <div className="ch-viewer" data-testid="chat-viewer">
      <PictureView picture={p.picture as Picture} className="ch-viewer-pic" />
    </div>
  );
}

/** The route object `MyChat` ("chat"); its parameter map is not read. */
export function MyChat({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyChatfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyChat">
      <MyChatView s={s} />
    </div>
  );
}

// The names come from the state module, so the state can open both views without importing this
// one, which would make the imports circular.
registerDialog(ACTIONS_SHEET, ActionsSheet);
registerBlock(IMAGE_BLOCK, ImageBlock);

export default MyChat;
