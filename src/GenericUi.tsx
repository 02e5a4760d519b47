// The building blocks screens assemble their forms and lists from. Each returns a view and
// keeps no state: the caller owns controllers, busy and show-password flags and callbacks.

import { checkmarkOutline, eyeOffOutline, eyeOutline, refreshOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { cssHex } from './Generic';
import { asText } from './params';
import { readable } from './ui/contrast';
import { Icon } from './ui/icon';
import type { TextController } from './ui/state';
import { useText } from './ui/useModel';
import { ButtonSpinner } from './ui/waiting';

/**
 * Also the second argument of `cssHex` wherever `mbtnn` and `circlicn` turn a caller's colour text
 * into CSS.
 */
export const DARK = '#525252';
export const FOCUS = '#fa8730';
/**
 * The border of a field whose caller passes no `outline`.
 */
export const REST = 'rgba(0, 0, 0, 0.12)';

/**
 * `password` and `masked` both hide the text but differ in control: with `password` the caller
 * owns the show flag and an eye is drawn to toggle it, while `masked` hides the text for good.
 * `focusOutline` null or omitted means that focus does not change the border.
 */
type FieldProps = {
  label: string;
  controller: TextController;
  icon?: ReactNode;
  outline?: string;
  focusOutline?: string | null;
  password?: { show: boolean; toggle: () => void };
  inputMode?: 'numeric' | 'text' | 'decimal' | 'tel';
  height?: number;
  testId?: string;
  onFocusChange?: (hasFocus: boolean) => void;
  /** The field is typed on the screen's own keypad: no system keyboard, and keys go to `keys`. */
  keys?: (key: string) => void;
  /** Its text is always hidden (a passcode), with no eye to show it. */
  masked?: boolean;
};

/**
 * The single input behind the three field builders of `GenericUi`. The text lives in the
 * controller and comes in through `useText`; only the focus flag is local, because it merely
 * affects the drawing. It is a component rather than a static method since it needs hooks.
 */
function Field(p: FieldProps) {
  const text = useText(p.controller);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // `masked` wins over the show flag: masked with `show` true is still hidden. With neither
  // `masked` nor `password` this is undefined, which gives a plain text input and leaves copy and
  // cut alone.
  const hidden = p.masked || (p.password && !p.password.show);
  // A focused field from `fieldpss` (null) stays at `REST`, while one from `fieldpssn` goes from
  // transparent to `FOCUS`.
  const outline = focused && p.focusOutline ? p.focusOutline : (p.outline ?? REST);
  // The label moves up while the field has focus or holds text, so that it does not lie over what
  // is typed. The test is against the empty text, so an amount of "0" floats it too.
  const floated = focused || text !== '';
  return (
    <div
      className="g-field"
      dir="rtl"
      style={{ borderColor: outline, height: p.height }}
      data-focused={focused}
    >
      <label htmlFor={id} className={floated ? 'g-field-label floated' : 'g-field-label'}>
        {p.label}
      </label>
      <span className="g-field-icon" aria-hidden="true">
        {p.icon ?? <Icon icon={checkmarkOutline} />}
      </span>
      <input
        id={id}
        data-testid={p.testId}
        className="g-field-input"
        dir="rtl"
        value={text}
        type={hidden ? 'password' : 'text'}
        inputMode={p.keys ? 'none' : (p.inputMode ?? 'text')}
        autoComplete={p.password ? 'current-password' : p.masked ? 'new-password' : 'off'}
        autoCorrect="off"
        spellCheck={false}
        onFocus={() => {
          setFocused(true);
          p.onFocusChange?.(true);
        }}
        onBlur={() => {
          setFocused(false);
          p.onFocusChange?.(false);
        }}
        onChange={(e) => {
          // With `keys` set the input's own change is dropped: the text changes only when the
          // owner of the keypad writes to the controller, and React puts the controller's text
          // back into the input.
          if (!p.keys) p.controller.text = e.target.value;
        }}
        onKeyDown={
          p.keys
            ? (e) => {
                // Printable keys have a one-character name, so "5" is handed over. Longer names
                // such as "Tab" or "Enter" are left to the browser, which keeps moving between
                // fields by keyboard working; "Backspace" is the one long name taken.
                if (e.key.length === 1 || e.key === 'Backspace') {
                  e.preventDefault();
                  p.keys?.(e.key);
                }
              }
            : undefined
        }
        // A hidden password may be pasted in, never copied or cut out.
        onCopy={hidden ? (e) => e.preventDefault() : undefined}
        onCut={hidden ? (e) => e.preventDefault() : undefined}
      />
      {p.password && (
        <button
          type="button"
          className="g-field-eye"
          aria-label={p.password.show ? 'اخفاء' : 'اظهار'}
          onClick={p.password.toggle}
        >
          <Icon icon={p.password.show ? eyeOffOutline : eyeOutline} />
        </button>
      )}
    </div>
  );
}

/**
 * The value is read once per drawing, so whoever changes it must also have the view drawn again.
 */
export type Anim = { value: number };

/**
 * These are plain functions called during a render, not components, so a hook must not be added to
 * one of them. Parts that need state are components of their own, `Field` and `NetImage`, which
 * the methods return as elements.
 */
export class GenericUi {
  /** The general field: amounts, numbers, names, dates, notes, search texts, passcodes. */
  static fieldnumn(
    label: string,
    controller: TextController,
    o: {
      bclor?: string;
      border?: unknown;
      icon?: ReactNode;
      keybrd?: 'number' | 'text' | '';
      testId?: string;
      onFocusChange?: (hasFocus: boolean) => void;
      keys?: (key: string) => void;
      masked?: boolean;
    } = {},
  ): ReactNode {
    // Leaving `keybrd` out means numeric, whereas passing '' means text. `inputMode` is only a
    // hint for the on-screen keyboard and does not restrict what is typed, so the caller still has
    // to check the text.
    const keyboard = o.keybrd === undefined || o.keybrd === 'number' ? 'numeric' : 'text';
    return (
      <Field
        label={label}
        controller={controller}
        icon={o.icon}
        outline={o.bclor ?? REST}
        focusOutline={FOCUS}
        inputMode={keyboard}
        testId={o.testId}
        onFocusChange={o.onFocusChange}
        keys={o.keys}
        masked={o.masked}
      />
    );
  }

  /**
   * The eye only calls `toggle`; the text is uncovered once the caller draws the field again with
   * the new `show`.
   */
  static fieldpss(
    label: string,
    controller: TextController,
    icon: ReactNode,
    show: boolean,
    toggle: () => void,
    o: { testId?: string } = {},
  ): ReactNode {
    return (
      <Field
        label={label}
        controller={controller}
        icon={icon}
        outline={REST}
        focusOutline={null}
        password={{ show, toggle }}
        height={50}
        testId={o.testId}
      />
    );
  }

  /**
   * The arguments come in another order than in `fieldpss`: `toggle` stands before `icon` and
   * `show`. The label is fixed, and the border is invisible until the field has focus.
   */
  static fieldpssn(
    _border: unknown,
    controller: TextController,
    toggle: () => void,
    icon: ReactNode,
    show: boolean,
    o: { testId?: string } = {},
  ): ReactNode {
    return (
      <Field
        label="كلمة السر"
        controller={controller}
        icon={icon}
        outline="transparent"
        focusOutline={FOCUS}
        password={{ show, toggle }}
        testId={o.testId}
      />
    );
  }

  static mbtn(label: string, onTap: () => void, o: { c?: string; testId?: string } = {}): ReactNode {
    return GenericUi.mbtnn(<span>{label}</span>, onTap, o);
  }

  static mbtnn(view: ReactNode, onTap: () => void, o: { c?: string; testId?: string } = {}): ReactNode {
    // Background and text colour are taken as a pair from `readable`, so replacing just one of
    // them would undo the match. An empty `o.c` counts as none and gives `DARK`.
    const { bg, fg } = readable(o.c ? cssHex(o.c, DARK) : DARK);
    return (
      <button
        type="button"
        className="g-mbtn"
        style={{ background: bg, color: fg }}
        onClick={onTap}
        data-testid={o.testId}
      >
        {view}
      </button>
    );
  }

  /** The check button; while its check is awaited a small spinner turns in place of its icon. */
  static btnicon(onTap: () => void, busy = false): ReactNode {
    // `busy` changes the drawing and `aria-busy` but does not disable the button, so taps during a
    // check still reach `onTap`.
    return (
      <button type="button" className="g-btnicon" aria-busy={busy} onClick={onTap}>
        <span>فحص</span>
        {busy ? <ButtonSpinner /> : <Icon icon={refreshOutline} className="g-btnicon-icon" />}
      </button>
    );
  }

  /**
   * The circular icon button. Without a tap action it is the round head icon of a dialog: a
   * picture that does nothing, so it is drawn as one and not offered as a button.
   */
  static circlicn(
    color: string,
    icon: string,
    o: { size?: number } & ({ f?: undefined; label?: string } | { f: () => void; label: string }) = {},
  ): ReactNode {
    // The box is 8 px larger than the icon: the default 18 gives a 26 px circle with 4 px around
    // the picture.
    const size = o.size ?? 18;
    const style = { width: size + 8, height: size + 8 };
    const picture = <Icon icon={icon} style={{ color: cssHex(color, DARK), fontSize: size }} />;
    // `f` decides between the two shapes of `o`: where it is given the type also demands a
    // `label`, because a button showing only an icon has no other name for a screen reader.
    if (!o.f)
      return (
        <span className="g-circlicn" style={style}>
          {picture}
        </span>
      );
    // The constant keeps the type narrowed to a function inside the click handler, where
    // TypeScript would not keep the narrowing of `o.f`.
    const tap = o.f;
    return (
      <button type="button" className="g-circlicn" aria-label={o.label} onClick={() => tap()} style={style}>
        {picture}
      </button>
    );
  }

  static inkwell(
    view: ReactNode,
    onTap?: () => void,
    o: { label?: string; testId?: string } = {},
  ): ReactNode {
    // Without `onTap` this is still drawn as a button whose tap does nothing. The wrapping arrow
    // keeps the click event from being passed to the callback.
    return (
      <button
        type="button"
        className="g-inkwell"
        onClick={() => onTap?.()}
        aria-label={o.label}
        data-testid={o.testId}
      >
        {view}
      </button>
    );
  }

  static inkwellt(view: ReactNode, o: { f?: () => void; label?: string; testId?: string } = {}): ReactNode {
    // `o` is handed on whole; its extra `f` is not read by `inkwell`.
    return GenericUi.inkwell(view, o.f, o);
  }

  static circleimg(path: string, width: number, height: number): ReactNode {
    // The slash makes the path start at the site root whatever route is open: "a/b.png" becomes
    // "/a/b.png". The path must come without one, since "//a" would be read as a host name.
    return <img className="g-circleimg" src={`/${path}`} alt="" style={{ width, height }} />;
  }

  static circleimgnet(url: string, width: number, height: number): ReactNode {
    return <NetImage url={url} width={width} height={height} />;
  }

  static circleimgpath(src: string): ReactNode {
    // Unlike in `circleimg`, the source is used exactly as given, so a full address, a data URL or
    // a blob URL works here.
    return <img className="g-circleimg" src={src} alt="" style={{ width: 100, height: 100 }} />;
  }

  static rowKeyValue(key: string, value: unknown): ReactNode {
    return (
      <div className="g-rowkv" dir="rtl">
        <div className="g-rowkv-cells">
          <div className="g-rowkv-key">{key}</div>
          <div className="g-rowkv-value selectable">{asText(value)}</div>
        </div>
        <div className="g-rowkv-line" />
      </div>
    );
  }

  static rowline(text: string, o: { color?: string; color1?: string } = {}): ReactNode {
    // `color` paints the two lines and `color1` the text between them; each is black when left
    // out.
    const line = cssHex(o.color ?? '#000000', '#000');
    return (
      <div className="g-rowline" dir="rtl">
        <span style={{ background: line }} />
        <b style={{ color: cssHex(o.color1 ?? '#000000', '#000') }}>{text}</b>
        <span style={{ background: line }} />
      </div>
    );
  }

  static line(color: string, height: number): ReactNode {
    return <div style={{ background: cssHex(color, '#cacaca'), height, width: '100%' }} />;
  }

  static radius(color: string, radius: number): CSSProperties {
    return { background: cssHex(color, '#fff'), borderRadius: radius };
  }

  /**
   * Both style objects are shared by everyone who uses them; spread them into a new object to vary
   * one.
   */
  static txtstl: CSSProperties = { color: DARK, fontWeight: 700, fontFamily: 'almarai', lineHeight: 1 };
  static txtstlnb: CSSProperties = {
    color: '#000',
    fontSize: 14,
    fontWeight: 400,
    fontFamily: 'almarai',
    lineHeight: 1,
  };

  /** The busy bars in place of a button's label while a request runs. */
  static doingsq(busy: boolean, view: ReactNode, o: { clor?: string } = {}): ReactNode {
    if (!busy) return view;
    const color = cssHex(o.clor ?? '#ffffff', '#fff');
    // The negative delays start each bar partway through its animation, so they move at once, 0.1
    // s apart: bar 0 gets -1.2 s and bar 4 gets -0.8 s.
    return (
      <span className="g-busy" role="progressbar" aria-label="جاري التنفيذ">
        {[0, 1, 2, 3, 4].map((i) => (
          <i key={i} style={{ background: color, animationDelay: `${-1.2 + i * 0.1}s` }} />
        ))}
      </span>
    );
  }

  /**
   * The value counts whole turns: 0.25 is a quarter turn, 1 is back at the start.
   */
  static animaterond(a: Anim, view: ReactNode): ReactNode {
    return <div style={{ transform: `rotate(${a.value}turn)` }}>{view}</div>;
  }

  /**
   * The value is a factor: 1 is natural size, 0.5 half of it, 0 nothing visible.
   */
  static animatefo(a: Anim, view: ReactNode): ReactNode {
    return <div style={{ transform: `scale(${a.value})` }}>{view}</div>;
  }
}

/**
 * The image stays in the page at opacity 0 until it has loaded, because `onLoad` is what removes
 * the spinner and an image that is not rendered would not report it. The outer box has the final
 * size from the start, so nothing shifts when the picture appears.
 */
function NetImage({ url, width, height }: { url: string; width: number; height: number }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="g-netimg" style={{ width, height }}>
      {!loaded && <span className="g-spinner" />}
      <img
        className="g-circleimg"
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setLoaded(true)}
        style={{ width, height, opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
}
