/*
 * Turns one state object into the order screen and hands taps back to it as method calls. The
 * entry component has the state built, the widget asks it for its lines, and a switch on a line's
 * kind picks the view that draws it. Choices go back through methods such as `choose`, `setSolfa`
 * and `pickDate`, so the form's answers live in the state. The components keep passing things
 * themselves: a drop-down's open flag and search text, a thumbnail's object URL, the description
 * frame's reference.
 */
import {
  barcodeOutline,
  calendarOutline,
  cameraOutline,
  chevronDownOutline,
  closeCircle,
  imagesOutline,
  keypadOutline,
  listOutline,
  peopleOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { RecordType } from '../classess/records';
import { GenericUi } from '../GenericUi';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { feedSandboxFrame, SANDBOX_FRAME_URL } from '../ui/sandboxframe';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MySubmitfulWidgetState, type Extra, HEIGHT_MARK, type Line, PHOTO_TITLE } from './state';
import '../ui/wheeldateview';
import './submit.css';

// The order form's views: the page with its bar, the lines its state lists, the searchable
// drop-downs, the photo strip and the description frame. They only draw the state.

type S = _MySubmitfulWidgetState;

/**
 * The icon carries no text, so `label` is the name a screen reader announces.
 */
function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="sb-icon" aria-label={label} onClick={onTap}>
      <Icon icon={icon} />
    </button>
  );
}

/**
 * `key` is the whole line and `key.key` its field name. The casts below are not checked at run
 * time: a line that lists `barcode` must be one of the two number fields, and one that lists
 * `date` one of the two date fields.
 */
function extraButton(s: S, key: Line & { kind: 'text' }, extra: Extra): ReactNode {
  switch (extra) {
    case 'barcode':
      return (
        <IconButton
          key={extra}
          label="مسح الباركود"
          icon={barcodeOutline}
          onTap={() => s.scan(key.key as 'number_reg' | 'number_sim')}
        />
      );
    case 'contact':
      // The method is passed detached from `s`, here and in the next two cases, so it has to work
      // without a `this` from the call.
      return <IconButton key={extra} label="جهات الاتصال" icon={peopleOutline} onTap={s.getContact} />;
    case 'sim':
      return <IconButton key={extra} label="ارقام الشرائح" icon={listOutline} onTap={s.openSimNums} />;
    case 'special':
      return <IconButton key={extra} label="الارقام المميزة" icon={keypadOutline} onTap={s.openMobileFeu} />;
    case 'date':
      return (
        <IconButton
          key={extra}
          label={`اختر ${key.label}`}
          icon={calendarOutline}
          onTap={() => void s.pickDate(key.key as 'date_e' | 'date_p')}
        />
      );
  }
}

/** A field line; a tap on the frame around the text opens the field's picker where it has one. */
function TextLine({ s, line }: { s: S; line: Line & { kind: 'text' } }) {
  // The `sim` button stands ahead of the field and the other extras follow it; with extras `sim`
  // and `contact`, the order drawn is sim, field, contact.
  const before = line.extras.filter((e) => e === 'sim');
  const after = line.extras.filter((e) => e !== 'sim');
  // A date wins over a contact when a line lists both. With neither, the frame has no tap of its
  // own.
  const frameTap = line.extras.includes('date')
    ? () => void s.pickDate(line.key as 'date_e' | 'date_p')
    : line.extras.includes('contact')
      ? s.getContact
      : null;
  return (
    <div
      className="sb-line"
      onClick={(e) => {
        // Clicks on the inner buttons bubble up to this frame; without the `closest` test a tap on
        // the calendar button would call `pickDate` twice, and a tap meant for typing would open
        // the picker.
        if (frameTap && !(e.target as HTMLElement).closest('input,button')) frameTap();
      }}
    >
      {before.map((e) => extraButton(s, line, e))}
      <div className="sb-field">
        {GenericUi.fieldnumn(line.label, s.txt[line.key], {
          keybrd: line.keyboard,
          testId: `field-${line.key}`,
        })}
      </div>
      {after.map((e) => extraButton(s, line, e))}
    </div>
  );
}

/**
 * A searchable drop-down in menu mode: the chosen record's name, and a menu with a search field.
 * Its button is named by its label and the value it shows.
 */
function SearchDrop({
  label,
  hint,
  items,
  sel,
  onChoose,
}: {
  label: string;
  hint: string;
  items: RecordType[];
  /**
   * Compared with the items by identity, so it must be the very object from `items`; an equal copy
   * would show its name on the button but mark no option as selected.
   */
  sel: RecordType | undefined;
  onChoose: (r: RecordType) => void;
}) {
  const [open, setOpen] = useState(false);
  // Closing the menu with its button leaves this text in place, so the next opening is still
  // filtered; choosing a record clears it.
  const [q, setQ] = useState('');
  // Several drop-downs can stand on one page, so the ids that join label and value to the button
  // need a prefix of their own.
  const id = useId();
  // A plain substring match, sensitive to case: "12" finds "A123" but "a1" does not.
  const shown = q === '' ? items : items.filter((r) => r.name.includes(q));
  return (
    <div className="sb-drop">
      <span className="sb-drop-label" id={`${id}-l`}>
        {label}
      </span>
      <button
        type="button"
        className="sb-drop-btn"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${id}-l ${id}-v`}
        onClick={() => setOpen(!open)}
      >
        <span className={sel ? 'sb-drop-value' : 'sb-drop-value hint'} id={`${id}-v`}>
          {sel ? sel.name : hint}
        </span>
        <Icon icon={chevronDownOutline} />
      </button>
      {open && (
        <div className="sb-drop-menu">
          <input
            className="sb-drop-search"
            dir="rtl"
            aria-label={`بحث: ${hint}`}
            value={q}
            onChange={(e) => setQ(e.target.value)}
          />
          <div role="listbox" aria-label={hint} className="sb-drop-list">
            {shown.map((r, i) => (
              <button
                type="button"
                role="option"
                aria-selected={r === sel}
                key={i}
                className={r === sel ? 'sb-drop-item on' : 'sb-drop-item'}
                onClick={() => {
                  onChoose(r);
                  setOpen(false);
                  setQ('');
                }}
              >
                {r.name}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function Choice({ s, line }: { s: S; line: Line & { kind: 'choice' } }) {
  // Any key other than `typeoperation` gets the second pair. The pressed button is worked out from
  // the state, so a `typeoperation` that is neither "1" nor "2" leaves both unpressed.
  const opts =
    line.key === 'typeoperation'
      ? [
          { label: 'شريحة', on: s.typeoperation === '1', tap: () => s.setTypeoperation('1') },
          { label: 'برمجة', on: s.typeoperation === '2', tap: () => s.setTypeoperation('2') },
        ]
      : [
          { label: 'متسلف', on: s.solfa === 'solfa', tap: () => s.setSolfa(true) },
          { label: 'غير متسلف', on: s.solfa === '', tap: () => s.setSolfa(false) },
        ];
  return (
    <div className="sb-choice" data-testid={`choice-${line.key}`}>
      {opts.map((o) => (
        <button
          type="button"
          key={o.label}
          className={o.on ? 'sb-choice-btn on' : 'sb-choice-btn'}
          aria-pressed={o.on}
          onClick={o.tap}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** A picked picture's thumbnail, read from where the picker keeps it. */
function Thumb({ path, onDelete }: { path: string; onDelete: () => void }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    // Kept in a plain variable because the cleanup closes over this run of the effect, where the
    // `url` state would still be the value from before the read.
    let made = '';
    let live = true;
    platform.files
      .read(path)
      .then((bytes) => {
        // A read that ends after the cleanup must not create a URL, since nothing would be left to
        // revoke it. With no bytes the picture stays out, but the delete button remains.
        if (!bytes || !live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // An object URL holds its bytes in memory until revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div className="sb-thumb" data-testid="submit-thumb">
      {url !== '' && <img src={url} alt="" />}
      <button type="button" className="sb-thumb-del" aria-label="حذف الصورة" onClick={onDelete}>
        <Icon icon={closeCircle} />
      </button>
    </div>
  );
}

/**
 * Thumbnails are keyed by path and position, so one picture picked twice still gets distinct keys.
 * Removing the first of "a", "b" turns key "b-1" into "b-0", which mounts b's thumbnail anew and
 * reads its file again.
 */
function Photos({ s }: { s: S }) {
  return (
    <section className="sb-photos" aria-label={PHOTO_TITLE}>
      {GenericUi.rowline(PHOTO_TITLE)}
      <div className="sb-photo-btns">
        <button type="button" className="sb-photo-btn" onClick={() => void s.addPicture('gallery')}>
          <Icon icon={imagesOutline} />
          <span>الاستديو</span>
        </button>
        <button type="button" className="sb-photo-btn" onClick={() => void s.addPicture('camera')}>
          <Icon icon={cameraOutline} />
          <span>التقاط</span>
        </button>
      </div>
      <div className="sb-strip">
        {s.images.map((p, i) => (
          <Thumb key={`${p}-${i}`} path={p} onDelete={() => s.removePicture(p)} />
        ))}
      </div>
    </section>
  );
}

/** The description in a sandboxed frame: its scripts never run in the app's page; it reports its height. */
function Description({ s }: { s: S }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const doc = s.descriptionDoc();
  const docRef = useRef(doc);
  // The effect below runs again only for another `s`, so its callbacks would otherwise go on
  // seeing the text of the render that started it.
  docRef.current = doc;
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { kind?: unknown; h?: unknown } | null;
      // Other windows can post to this page too, so the sender is matched against the frame's
      // window. It is looked up at the time of the message because a new text replaces the frame
      // element. The origin would not tell it apart: a sandbox without `allow-same-origin` reports
      // "null".
      if (e.source !== frame.current?.contentWindow || !d || d.kind !== HEIGHT_MARK) return;
      if (typeof d.h === 'number') s.setDescHeight(d.h);
    };
    window.addEventListener('message', onMessage);
    // Takes getters rather than values, so that the frame and text current at that moment are
    // used. The function it returns undoes the feeding and has to run in the cleanup.
    const unfeed = feedSandboxFrame(
      () => frame.current,
      () => docRef.current,
    );
    return () => {
      window.removeEventListener('message', onMessage);
      unfeed();
    };
  }, [s]);
  return (
    // A new text gets a new frame, which asks for it when ready.
    <iframe
      key={doc}
      ref={frame}
      className="sb-desc"
      title="وصف الخدمة"
      sandbox="allow-scripts"
      allow=""
      src={SANDBOX_FRAME_URL}
      style={{ height: s.descHeight }}
      data-testid="submit-description"
    />
  );
}

function LineView({ s, line }: { s: S; line: Line }) {
  switch (line.kind) {
    case 'picture':
      return <div className="sb-picture">{GenericUi.circleimgnet(line.url, 90, 90)}</div>;
    case 'description':
      return <Description s={s} />;
    case 'choice':
      return <Choice s={s} line={line} />;
    case 'text':
      return <TextLine s={s} line={line} />;
    case 'list': {
      // Looked up on each render, so the drop-down gets the items and selection the state holds at
      // that time.
      const l = s.lists[line.key];
      return (
        <SearchDrop
          label={line.label}
          hint={line.hint}
          items={l.items}
          sel={l.sel}
          onChoose={(r) => s.choose(line.key, r)}
        />
      );
    }
    case 'photo':
      return <Photos s={s} />;
  }
}

export function MySubmitfulWidget({ s }: { s: S }) {
  // None of the views below makes this call; they are redrawn because this component is, and they
  // receive the same `s`.
  useModel(s);
  // Lines with a field key are keyed by it, so a drop-down keeps its open menu and search text
  // when lines above it come or go. Lines without one are keyed by position: a description moving
  // from index 3 to 4 is mounted anew and its frame loads again.
  return (
    <>
      <PageBar title={s.title} onBack={s.close} onRefresh={s.refresh} refreshing={s.refreshing > 0} />
      <div className="sb-body" dir="rtl">
        <button type="button" className="sb-account" onClick={s.pickAccount} data-testid="submit-account">
          <b>
            <bdi>{s.accountText}</bdi>
          </b>
        </button>
        {s.opLoading && <Waiting />}
        {s.lines().map((line, i) => (
          <LineView key={`${line.kind}-${'key' in line ? line.key : i}`} s={s} line={line} />
        ))}
        <div className="sb-submit">
          {GenericUi.mbtnn(GenericUi.doingsq(s.isbusy, <span>{s.lblbtn}</span>), () => void s.submit(), {
            testId: 'submit-button',
          })}
        </div>
      </div>
    </>
  );
}

/** The route object `MySubmit`: the form for its parameter map. */
export function MySubmit({ entry, ctx }: EntryProps) {
  // The constructor call sits inside a function, so rendering alone builds no state; the hook
  // decides when to run it. A different `s` would also restart the description frame's effect.
  const s = useScreenState(() => new _MySubmitfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page sb-page" data-testid="screen-MySubmit">
      <MySubmitfulWidget s={s} />
    </div>
  );
}

export default MySubmit;
