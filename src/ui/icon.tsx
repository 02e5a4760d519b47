import type { CSSProperties } from 'react';

// The app's icons: the pictures of the icon set, drawn as a mask in the text colour, 1em
// square. An icon is decoration unless it is given a label, so assistive technology passes it
// by; the button or text beside it carries the name. No custom element and no shadow DOM per
// icon: the home and the counters draw dozens of them.

// The set's pictures leave their fill and stroke to the stylesheet of its own element; as a
// mask they need it inside the picture.
const SET_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS mask of an icon of the set (a data URL of an SVG picture). */
export function iconMask(icon: string): string {
  let m = masks.get(icon);
  if (m === undefined) {
    const comma = icon.indexOf(',');
    const svg = comma < 0 ? '' : icon.slice(comma + 1).replace(/^(<svg[^>]*>)/, `$1${SET_STYLE}`);
    m = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
    masks.set(icon, m);
  }
  return m;
}

type IconProps = {
  icon: string;
  /** Given only when the icon alone says something: it is then an image with this name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

export function Icon({ icon, label, className, style, testId }: IconProps) {
  const mask = iconMask(icon);
  const cls = className ? `g-icon ${className}` : 'g-icon';
  const drawn = { ...style, WebkitMaskImage: mask, maskImage: mask };
  if (label) return <span className={cls} style={drawn} role="img" aria-label={label} data-testid={testId} />;
  return <span className={cls} style={drawn} aria-hidden="true" data-testid={testId} />;
}
