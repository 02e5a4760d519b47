// Pictures of the stand-in's own making for the picture paths the app asks for (slides, ads,
// profile and branch pictures): a coloured card named after the file, as SVG. No picture of the
// firm's is copied; each path always gives the same card.

const COLOURS = ['#b20042', '#004d99', '#6d35a1', '#2e7d32', '#eb7f00', '#00838f', '#525252'];

function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/** Whether a request path names a picture of the server's. */
export function isPicturePath(path: string): boolean {
  return /^uploads\//.test(path) || /\.(jpe?g|png|gif|webp)$/i.test(path);
}

/** A 2:1 card in a colour of the path's own, with the file's name on it. */
export function pictureFor(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z]+$/i, '').replace(/[-_]+/g, ' ');
  const a = COLOURS[hash(path) % COLOURS.length];
  const b = COLOURS[(hash(path) + 3) % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<circle cx="640" cy="90" r="150" fill="#fff" fill-opacity="0.12"/>
<circle cx="120" cy="360" r="110" fill="#fff" fill-opacity="0.10"/>
<text x="400" y="215" fill="#fff" font-family="sans-serif" font-size="54" font-weight="700" text-anchor="middle">${escapeXml(name)}</text>
</svg>`;
}
