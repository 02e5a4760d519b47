// The home's charts, drawn as SVG by the app itself: a pie with its legend and each slice's value
// inside it, and a column chart right to left. A tap on a slice or a column shows its tooltip.
// They cost a few milliseconds to draw, so they can be there with the home's first frame.
import { useState } from 'react';
import { Generic } from '../Generic';

export type ChartPoint = { readonly label: string; readonly value: number; readonly color: string };

type ChartProps = { points: readonly ChartPoint[]; label: string };

const VALUE_FONT = 11;
const R = 90;
const C = 100;

/** Roughly how wide a text is drawn at `size` px: enough to keep labels from colliding. */
function textWidth(text: string, size: number): number {
  return text.length * size * 0.62 + 4;
}

type Box = { x: number; y: number; w: number; h: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

export type Slice = { index: number; start: number; end: number; path: string };
export type SliceValue = { index: number; x: number; y: number; text: string };

/** The slices of a pie of radius R around (C, C), clockwise from the top; points of 0 or less draw none. */
export function pieSlices(points: readonly ChartPoint[]): Slice[] {
  const total = points.reduce((a, p) => a + Math.max(p.value, 0), 0);
  if (total <= 0) return [];
  const out: Slice[] = [];
  let at = -Math.PI / 2;
  points.forEach((p, index) => {
    if (p.value <= 0) return;
    const sweep = (p.value / total) * 2 * Math.PI;
    const start = at;
    const end = at + sweep;
    at = end;
    const [x1, y1] = [C + R * Math.cos(start), C + R * Math.sin(start)];
    const [x2, y2] = [C + R * Math.cos(end), C + R * Math.sin(end)];
    const path =
      sweep >= 2 * Math.PI - 1e-9
        ? `M${C},${C - R}A${R},${R} 0 1 1 ${C - 0.01},${C - R}Z`
        : `M${C},${C}L${x1},${y1}A${R},${R} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x2},${y2}Z`;
    out.push({ index, start, end, path });
  });
  return out;
}

/** Each slice's value (or label) at its middle, left out when it does not fit its slice or would overlap another. */
export function sliceValues(
  points: readonly ChartPoint[],
  slices: readonly Slice[],
  show: 'value' | 'label' = 'value',
): SliceValue[] {
  const placed: Box[] = [];
  const out: SliceValue[] = [];
  for (const s of slices) {
    const p = points[s.index];
    const text = show === 'value' ? Generic.money(String(p.value)) : p.label;
    const w = textWidth(text, VALUE_FONT);
    const room = (s.end - s.start) * R * 0.5;
    if (room < w) continue;
    const mid = (s.start + s.end) / 2;
    // in a doughnut the texts stand on the ring
    const at = show === 'label' ? 0.72 : 0.6;
    const x = C + R * at * Math.cos(mid);
    const y = C + R * at * Math.sin(mid);
    const box = { x: x - w / 2, y: y - VALUE_FONT / 2 - 1, w, h: VALUE_FONT + 2 };
    if (placed.some((b) => overlaps(b, box))) continue;
    placed.push(box);
    out.push({ index: s.index, x, y, text });
  }
  return out;
}

function Tip({ point, x, y }: { point: ChartPoint; x: string; y: string }) {
  return (
    <div className="g-chart-tip" dir="rtl" style={{ insetInlineStart: x, top: y }} role="status">
      <span className="g-chart-swatch" style={{ background: point.color }} />
      {point.label}: <bdi>{Generic.money(String(point.value))}</bdi>
    </div>
  );
}

type PieProps = ChartProps & {
  /** A doughnut: a hole in the middle, each slice's label on its ring. */
  hole?: boolean;
  /** What each slice shows inside it; its value unless told otherwise. */
  show?: 'value' | 'label';
  legend?: boolean;
};

/** A pie chart: the slices, each value (or label) inside its slice, the legend below unless left out. */
export function PieChart({ points, label, hole = false, show = 'value', legend = true }: PieProps) {
  const [tip, setTip] = useState<number | null>(null);
  const slices = pieSlices(points);
  const values = sliceValues(points, slices, show);
  const shown = tip === null ? null : slices.find((s) => s.index === tip);
  return (
    <div className="g-chart g-pie">
      <svg
        className="g-pie-svg"
        viewBox="0 0 200 200"
        role="img"
        aria-label={label}
        onClick={(e) => {
          if (e.target === e.currentTarget) setTip(null);
        }}
      >
        {slices.map((s) => (
          <path
            key={s.index}
            d={s.path}
            fill={points[s.index].color}
            data-testid="pie-slice"
            stroke="#fff"
            strokeWidth={2}
            onClick={() => setTip(tip === s.index ? null : s.index)}
          />
        ))}
        {hole && <circle cx={C} cy={C} r={R * 0.45} fill="#fff" pointerEvents="none" />}
        {values.map((v) => (
          <text
            key={v.index}
            x={v.x}
            y={v.y}
            className="g-pie-value"
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={VALUE_FONT}
          >
            {v.text}
          </text>
        ))}
      </svg>
      {shown && <Tip point={points[shown.index]} x="50%" y="40%" />}
      {legend && (
        <ul className="g-legend" dir="rtl">
          {points.map((p) => (
            <li key={p.label}>
              <span className="g-chart-swatch" style={{ background: p.color }} />
              {p.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Round steps for an axis from 0 to at least `max`: 1, 2 or 5 times a power of ten. */
export function axisTicks(max: number, count = 5): number[] {
  if (!(max > 0)) return [0, 1];
  const raw = max / count;
  const pow = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * pow).find((s) => s >= raw) ?? 10 * pow;
  const ticks: number[] = [];
  for (let v = 0; v < max + step / 2; v += step) ticks.push(v);
  if (ticks[ticks.length - 1] < max) ticks.push(ticks[ticks.length - 1] + step);
  return ticks;
}

/** The operator column chart: categories from right to left, the value axis on the right. */
export function BarChart({ points, label }: ChartProps) {
  const [tip, setTip] = useState<number | null>(null);
  const ticks = axisTicks(Math.max(0, ...points.map((p) => p.value)));
  const top = ticks[ticks.length - 1];
  const at = (v: number) => `${(v / top) * 100}%`;
  return (
    <div className="g-chart g-bars" role="img" aria-label={label}>
      <div className="g-bars-plot" dir="rtl">
        <div className="g-bars-axis" aria-hidden="true">
          {ticks.map((t) => (
            <span key={t} style={{ bottom: at(t) }}>
              {Generic.money(String(t))}
            </span>
          ))}
        </div>
        <div className="g-bars-area">
          {ticks.map((t) => (
            <i key={t} className="g-bars-grid" style={{ bottom: at(t) }} />
          ))}
          {points.map((p, i) => (
            <div
              key={p.label}
              className="g-bars-band"
              data-testid="bar"
              onClick={() => setTip(tip === i ? null : i)}
            >
              <span
                className="g-bars-bar"
                style={{ height: at(Math.max(0, p.value)), background: p.color }}
              />
              {tip === i && <Tip point={p} x="50%" y="10%" />}
            </div>
          ))}
        </div>
      </div>
      <div className="g-bars-labels" dir="rtl" aria-hidden="true">
        <span className="g-bars-axis-gap" />
        {points.map((p) => (
          <span key={p.label}>{p.label}</span>
        ))}
      </div>
    </div>
  );
}
