// The colour picker's dialog: the palette (pointer), the hue, saturation, brightness and
// opacity sliders and the colour's values (keyboard and assistive technology).

import { type PointerEvent, useId, useState } from 'react';
import { COLOR_PICKER, type ColorPick } from './colorpicker';
import { DialogFrame } from './dialogs';
import { type EntryProps, registerDialog } from './registry';
import { useModel } from './useModel';
import './colorpicker.css';

const WIDTH = 300;
const AREA_HEIGHT = WIDTH * 0.7;

/**
 * A labelled range input from 0 to `max` that holds no value of its own: it shows `value` and
 * hands each change to `onInput` as a number, so callers scale it themselves.
 */
function Slider(p: {
  label: string;
  value: number;
  max: number;
  step?: number;
  onInput: (v: number) => void;
}) {
  const id = useId();
  return (
    <div className="cp-slider">
      <label htmlFor={id}>{p.label}</label>
      <input
        id={id}
        type="range"
        min={0}
        max={p.max}
        step={p.step ?? 1}
        value={p.value}
        onChange={(e) => p.onInput(Number(e.target.value))}
      />
    </div>
  );
}

function HexField({ m }: { m: ColorPick }) {
  const id = useId();
  // Null shows the model's colour; a string is a draft that stays in the field while it is not yet
  // a full colour.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <div className="cp-hex">
      <label htmlFor={id}>رمز اللون</label>
      <input
        id={id}
        dir="ltr"
        value={typed ?? m.hex()}
        maxLength={7}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => {
          setTyped(e.target.value);
          // Typing "12ab3" stays a draft and leaves the model alone. "12ab34" is accepted, the
          // draft is dropped and the field shows "#12ab34". Leaving the field drops an unfinished
          // draft too.
          if (m.setHex(e.target.value)) setTyped(null);
        }}
        onBlur={() => setTyped(null)}
      />
    </div>
  );
}

function ColorPickerDialog({ entry, ctx }: EntryProps) {
  // The model is the one `openColorPicker` put in the entry's props; the palette, the sliders and
  // the hex field all write to it.
  const m = (entry.props as { model: ColorPick }).model;
  useModel(m);
  const [r, g, b] = m.rgb();
  // Turns a pointer position into saturation and brightness, using the box as measured on screen.
  // In a 300 by 210 box, a point 75 across and 42 down gives 0.25 and 0.8; y is inverted because
  // brightness grows upwards.
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    m.setSatVal((e.clientX - box.left) / box.width, 1 - (e.clientY - box.top) / box.height);
  };
  // The hue slider ends at 359 because `setHue` wraps 360 to 0. The saturation and brightness
  // sliders each pass the other value back unchanged.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="cp-dialog" label="لون التطبيق">
      <div className="cp-scroll" dir="rtl" style={{ width: WIDTH }}>
        <div
          className="cp-area"
          dir="ltr"
          aria-hidden="true"
          data-testid="color-area"
          style={{ height: AREA_HEIGHT, background: `hsl(${m.hue} 100% 50%)` }}
          onPointerDown={(e) => {
            // With the pointer captured, a drag that leaves the palette keeps reporting here, and
            // `setSatVal` clamps it to the edge.
            e.currentTarget.setPointerCapture(e.pointerId);
            pick(e);
          }}
          onPointerMove={(e) => {
            // A mouse also moves with no button down; hovering must not change the colour.
            if (e.buttons) pick(e);
          }}
        >
          <span
            className="cp-thumb"
            style={{
              // the palette runs from the physical left, as the pointer does
              left: `${m.sat * 100}%`,
              top: `${(1 - m.val) * 100}%`,
              background: `rgb(${r} ${g} ${b})`,
            }}
          />
        </div>
        <Slider label="الصبغة" value={Math.round(m.hue)} max={359} onInput={(v) => m.setHue(v)} />
        <Slider
          label="التشبع"
          value={Math.round(m.sat * 100)}
          max={100}
          onInput={(v) => m.setSatVal(v / 100, m.val)}
        />
        <Slider
          label="السطوع"
          value={Math.round(m.val * 100)}
          max={100}
          onInput={(v) => m.setSatVal(m.sat, v / 100)}
        />
        <Slider
          label="الشفافية"
          value={Math.round(m.alpha * 100)}
          max={100}
          onInput={(v) => m.setAlpha(v / 100)}
        />
        <div className="cp-values" dir="ltr">
          <span className="cp-swatch" style={{ background: `rgb(${r} ${g} ${b} / ${m.alpha})` }} />
          <HexField m={m} />
          <span data-testid="color-rgb">
            R {r} G {g} B {b} A {Math.round(m.alpha * 100)}%
          </span>
        </div>
      </div>
    </DialogFrame>
  );
}

// Runs when the module is loaded, which ties the kind that `openColorPicker` opens to this dialog.
registerDialog(COLOR_PICKER, ColorPickerDialog);
