import type { CSSProperties } from 'react';

// The app's icons: the pictures of the icon set, drawn inline in the text colour, 1em square.
// An icon is decoration unless it is given a label, so assistive technology passes it by; the
// button or text beside it carries the name. No custom element, no shadow DOM and no image
// document per icon: the home and the counters draw dozens of them at once.

const svgs = new Map<string, string>();

/** The SVG text of an icon of the set (a data URL of an SVG picture, shipped with the app). */
export function iconSvg(icon: string): string {
  let svg = svgs.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const body = comma < 0 ? '' : icon.slice(comma + 1);
    svg = body.startsWith('<') ? body : decodeURIComponent(body);
    if (!svg.startsWith('<svg')) svg = '';
    svgs.set(icon, svg);
  }
  return svg;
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
  // labelled: an image with that name; else hidden from assistive technology
  const role = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `g-icon ${className}` : 'g-icon'}
      style={style}
      data-testid={testId}
      {...role}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own picture, never text from outside the app
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}
