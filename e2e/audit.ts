import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, shot } from './fixtures';

/**
 * axe yields to the page between its rules with zero-delay timers: here they go through a message
 * channel, which no fake clock holds, so a page whose clock the test moves can be audited too.
 * Its longer timers (its own limits on frames and preloads) stay the page's.
 */
const YIELDS = `...(() => {
  const pageSet = globalThis.setTimeout;
  const pageClear = globalThis.clearTimeout;
  const set = (fn, ms, ...args) => {
    if (ms > 1) return pageSet(fn, ms, ...args);
    const handle = { cleared: false };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!handle.cleared) fn(...args);
    };
    channel.port2.postMessage(0);
    return handle;
  };
  const clear = (h) => {
    if (h !== null && typeof h === 'object') h.cleared = true;
    else pageClear(h);
  };
  return [set, clear];
})()`;

/**
 * axe takes a text for an icon ligature when its shaped word is narrower than its letters drawn
 * apart, which joined Arabic always is, and after three such texts in one font it skips every
 * text in that font. The name-in-label check turns the guess off through its own options (no
 * text is ever far enough from its letters apart, and no font is judged as a whole); the
 * contrast rule has no option for it, so its matcher runs with every font taken as measured
 * and free of ligatures.
 */
const AXE_SOURCE = `(function (setTimeout, clearTimeout) {${axe.source}})(${YIELDS});(() => {
  axe.configure({
    checks: [
      {
        id: 'label-content-name-mismatch',
        options: {
          pixelThreshold: 2,
          occurrenceThreshold: Number.MAX_SAFE_INTEGER,
          valueTextRoles: ['switch', 'checkbox', 'radio', 'menuitemcheckbox', 'menuitemradio'],
        },
      },
    ],
  });
  const measured = new Proxy({}, { get: () => ({ occurrences: Infinity, numLigatures: 0 }) });
  const rule = axe._audit.rules.find((r) => r.id === 'color-contrast');
  const matches = rule.matches;
  rule.matches = function (...args) {
    const fonts = axe._cache.get('fonts');
    axe._cache.set('fonts', measured);
    try {
      return matches.apply(this, args);
    } finally {
      axe._cache.set('fonts', fonts ?? {});
    }
  };
})();`;

type Analysis = Awaited<ReturnType<AxeBuilder['analyze']>>;

/**
 * The serious and critical violations axe finds on what the page shows now. Target size (the
 * 24 px rule with its spacing exception) is off in axe by default and is turned on here.
 *
 * axe leaves the contrast of a text unmeasured when any box lies over it, even one that draws
 * nothing: the window-wide layers the notes and the confetti lie in, a row's transparent tap
 * area. The run therefore looks through such boxes (see `seeThrough`): the layers that let
 * touches through are looked through for every rule; when a text is still left unmeasured
 * and a tap area lies on top of it, contrast alone is weighed once more through the tap areas
 * too (the other rules must still see them).
 */
export async function violations(page: Page, exclude?: string): Promise<string[]> {
  const run = (contrastOnly: boolean) => {
    const builder = new AxeBuilder({ page, axeSource: AXE_SOURCE });
    if (contrastOnly) builder.withRules(['color-contrast']);
    else builder.options({ rules: { 'target-size': { enabled: true } } });
    if (exclude) builder.exclude(exclude);
    return builder.analyze();
  };
  const first = await through(page, 'layers', () => run(false));
  let found = first?.violations ?? [];
  const covered = (first?.incomplete ?? [])
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => n.any.some((c) => (c.data as { messageKey?: string } | null)?.messageKey === 'bgOverlap'))
    .map((n) => n.target as unknown as Array<string | string[]>);
  if (covered.length > 0) {
    const again = await through(page, 'boxes', () => run(true), covered);
    if (again)
      found = [...found.filter((v) => v.id !== 'color-contrast'), ...again.violations].sort((a, b) =>
        a.id.localeCompare(b.id),
      );
  }
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Runs `analyze` with the page's see-through boxes hidden (`seeThrough`), and gives them their
 * looks back afterwards. With `boxes`, nothing runs (null) unless a tap area lies over one of
 * the texts `over` names (axe's targets).
 */
async function through(
  page: Page,
  mode: 'layers' | 'boxes',
  analyze: () => Promise<Analysis>,
  over: Array<Array<string | string[]>> = [],
): Promise<Analysis | null> {
  const taps = await page.evaluate(seeThrough, { mode, over });
  try {
    return mode === 'boxes' && taps === 0 ? null : await analyze();
  } finally {
    await page.evaluate(seeThrough, { mode: 'restore' as const, over: [] });
  }
}

/**
 * Runs in the page. Hides, without moving anything, each box that lies over the page but draws
 * nothing of its own: placed out of the flow, with no background, border, shadow, blur or
 * pseudo-element and no text of its own. With `layers`, only those that let every touch
 * through (the layers the notes lie in, the confetti's canvas, whose pieces axe cannot read
 * anyway); with `boxes`, the tap areas that lie over a row's texts as well. What such a box
 * holds stays visible, so a note is weighed where it lies and what only the box lay over is
 * measured as it is seen; a note, a veil or a sheet covers what is under it and stays. With
 * `restore`, what was hidden gets its looks back. Gives how many of the texts `over` names
 * have a tap area among those boxes on top (with `boxes`, none are hidden when there is none).
 */
function seeThrough({
  mode,
  over,
}: {
  mode: 'layers' | 'boxes' | 'restore';
  over: Array<Array<string | string[]>>;
}): number {
  type Kept = { el: HTMLElement | SVGElement; visibility: string; priority: string; styled: boolean };
  const store = globalThis as unknown as { __auditThrough?: Kept[] };
  if (mode === 'restore') {
    const kept = store.__auditThrough ?? [];
    delete store.__auditThrough;
    for (const k of kept) {
      if (k.visibility) k.el.style.setProperty('visibility', k.visibility, k.priority);
      else k.el.style.removeProperty('visibility');
      if (!k.styled && k.el.style.length === 0) k.el.removeAttribute('style');
    }
    return 0;
  }
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const none = (v: string) => v === 'none' || v === '' || v === 'normal';
  const drawsNothing = (el: Element, s: CSSStyleDeclaration) =>
    s.visibility === 'visible' &&
    /^rgba\(0, 0, 0, 0\)$|^transparent$/.test(s.backgroundColor) &&
    none(s.backgroundImage) &&
    none(s.boxShadow) &&
    none(s.backdropFilter) &&
    ['top', 'right', 'bottom', 'left'].every(
      (side) =>
        s.getPropertyValue(`border-${side}-style`) === 'none' ||
        s.getPropertyValue(`border-${side}-width`) === '0px',
    ) &&
    (s.outlineStyle === 'none' || s.outlineWidth === '0px') &&
    none(getComputedStyle(el, '::before').content) &&
    none(getComputedStyle(el, '::after').content) &&
    ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  // drawings and fields show what they hold themselves; a part with a role of its own, or one
  // that takes taps, stays for every rule but contrast
  const DRAWN = /^(img|picture|video|audio|iframe|object|embed|input|textarea|select|option)$/;
  const TAPPED = /^(a|button|label|summary|details)$/;
  const boxes = new Set<HTMLElement>();
  const taps = new Set<HTMLElement>();
  /** Whether `el` is such a box; `inside`: it lies in one, so it need not be placed itself. */
  const add = (el: Element, inside: boolean): boolean => {
    if (!(el instanceof HTMLElement) || boxes.has(el) || DRAWN.test(el.localName)) return false;
    const s = getComputedStyle(el);
    const touched = s.pointerEvents !== 'none';
    if (mode === 'layers' && (touched || TAPPED.test(el.localName) || el.hasAttribute('role'))) return false;
    if (!inside && s.position !== 'absolute' && s.position !== 'fixed') return false;
    if (!drawsNothing(el, s)) return false;
    boxes.add(el);
    if (touched) taps.add(el);
    return true;
  };
  const found: HTMLElement[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll('*')) if (add(el, false)) found.push(el as HTMLElement);
  }
  // a box that draws nothing inside one lies over the page with it
  for (let i = 0; i < found.length; i++) {
    for (const c of [...found[i].children, ...(found[i].shadowRoot?.children ?? [])])
      if (add(c, true)) found.push(c as HTMLElement);
  }
  // a tap area on top at the middle of a covered text, and not the text's own (hit before any
  // box is hidden)
  const find = (target: Array<string | string[]>): Element | null => {
    let el: Element | null = null;
    let root: Document | ShadowRoot | null = document;
    for (const sel of ([] as string[]).concat(...target)) {
      el = root?.querySelector(sel) ?? null;
      root = el?.shadowRoot ?? null;
    }
    return el;
  };
  let under = 0;
  for (const target of over) {
    const el = find(target);
    if (!el) continue;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top && taps.has(top as HTMLElement) && !top.contains(el)) under++;
  }
  if (mode === 'boxes' && under === 0) return 0;
  // every style is read before the first change
  const held = [...boxes].flatMap((box) =>
    [...box.children, ...(box.shadowRoot?.children ?? [])].filter(
      (c): c is HTMLElement | SVGElement =>
        (c instanceof HTMLElement || c instanceof SVGElement) &&
        !boxes.has(c as HTMLElement) &&
        getComputedStyle(c).visibility === 'visible',
    ),
  );
  const kept: Kept[] = [];
  const set = (el: HTMLElement | SVGElement, visibility: string) => {
    kept.push({
      el,
      visibility: el.style.getPropertyValue('visibility'),
      priority: el.style.getPropertyPriority('visibility'),
      styled: el.hasAttribute('style'),
    });
    el.style.setProperty('visibility', visibility, 'important');
  };
  for (const box of boxes) set(box, 'hidden');
  for (const c of held) set(c, 'visible');
  store.__auditThrough = kept;
  return under;
}

/** The phone widths every audited screen must fit: no sideways scroll, no text cut at an edge. */
export const PHONE_WIDTHS = [412, 360] as const;

/**
 * An accessibility audit of what the page shows now: no serious or critical violation may be
 * left. Call it once each screen, dialog or sheet a test opens is drawn. `exclude` leaves out
 * a frame in which no script may run: axe cannot run inside it either. The screen is also
 * checked at each phone width for sideways scroll and cut text.
 */
export async function audit(
  page: Page,
  screen: string,
  o: { exclude?: string; aside?: string } = {},
): Promise<void> {
  expect(await violations(page, o.exclude), `accessibility of ${screen}`).toEqual([]);
  await fitsPhones(page, screen, o.aside);
}

/**
 * Sideways scroll and cut text at each phone width; the page is left at the width it had.
 * `aside` is a part that an open panel pushes partly out of view on purpose: its text is not
 * checked.
 */
export async function fitsPhones(page: Page, screen: string, aside = ''): Promise<void> {
  const size = page.viewportSize();
  if (!size) return;
  const faults: string[] = [];
  try {
    for (const width of PHONE_WIDTHS) {
      const found = await unfitAt(page, width, aside);
      if (found.length > 0) {
        await page.screenshot({ path: shot(`unfit-${screen}-${width}`) });
        faults.push(...found.map((f) => `${width} px: ${f}`));
      }
    }
  } finally {
    if (page.viewportSize()?.width !== size.width) {
      await page.setViewportSize(size);
      await settled(page);
    }
  }
  expect(faults, `${screen} fits a phone`).toEqual([]);
}

/** What keeps the page from fitting `width` (the page is left at that width). */
export async function unfitAt(page: Page, width: number, aside = ''): Promise<string[]> {
  const height = page.viewportSize()?.height ?? 860;
  if (page.viewportSize()?.width !== width) await page.setViewportSize({ width, height });
  await settled(page);
  return page.evaluate(layoutFaults, aside);
}

/**
 * A few frames, so that what reacts to the new size has drawn again. Each is seen by a resize
 * observer's first report, which comes with the page's next rendering: a fake clock, which holds
 * the page's animation frames, does not hold it.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let n = 0;
        const next = () => {
          const seen = new ResizeObserver(() => {
            seen.disconnect();
            if (++n >= 4) return resolve();
            // the next observer starts after this rendering, not within it
            const channel = new MessageChannel();
            channel.port1.onmessage = next;
            channel.port2.postMessage(0);
          });
          seen.observe(document.documentElement);
        };
        next();
      }),
  );
}

/**
 * Runs in the page: the document or a page's scroll host that scrolls sideways, visible text
 * that lies partly outside the window or outside a box that clips it, and a field whose text is
 * wider than the field. Carousels move their slides out of view on purpose, strips that scroll
 * sideways show the rest on a swipe, and text that ends in an ellipsis is shortened on purpose;
 * none of them counts.
 */
function layoutFaults(aside: string): string[] {
  const out: string[] = [];
  const vw = document.documentElement.clientWidth;
  const SLACK = 1;
  const describe = (el: Element) => {
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    const id = el.getAttribute('data-testid');
    return `${el.localName}${cls}${id ? `[data-testid=${id}]` : ''}`;
  };
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);

  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > vw + SLACK)
    out.push(`the page scrolls sideways (${scroller.scrollWidth} px wide)`);

  // every tree: the document and the shadow roots in it
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }

  const style = new Map<Element, CSSStyleDeclaration>();
  const css = (el: Element) => {
    let s = style.get(el);
    if (!s) {
      s = getComputedStyle(el);
      style.set(el, s);
    }
    return s;
  };
  const scrollsX = (el: Element) => {
    const ox = css(el).overflowX;
    return (ox === 'auto' || ox === 'scroll') && el.scrollWidth > el.clientWidth + SLACK;
  };

  /** What reaches farthest out of a box that scrolls sideways. */
  const widest = (host: Element) => {
    const b = host.getBoundingClientRect();
    let far: Element | null = null;
    let by = 0;
    for (const el of host.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      const out = Math.max(b.left - r.left, r.right - b.right);
      if (out > by + SLACK) {
        far = el;
        by = out;
      }
    }
    return far ? `: ${describe(far)} reaches ${Math.round(by)} px out` : '';
  };

  // a scroll host of a page (it scrolls down) that also scrolls sideways
  for (const root of roots) {
    for (const el of root.querySelectorAll('*')) {
      if (el.clientHeight === 0 || !scrollsX(el)) continue;
      const oy = css(el).overflowY;
      if (
        (oy === 'auto' || oy === 'scroll') &&
        el.scrollHeight > el.clientHeight + SLACK &&
        el.clientWidth > vw * 0.8
      )
        out.push(
          `${describe(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px)${widest(el)}`,
        );
    }
  }

  // A field's text is no node of the document: it is cut when it is wider than the field's own
  // box (the input's scroll width passes its width), or, for a placeholder, when the text
  // measured in the field's font is.
  const ruler = document.createElement('canvas').getContext('2d');
  const shownText = (el: HTMLInputElement) => {
    if (el.value !== '') return el.type === 'password' ? '\u2022'.repeat(el.value.length) : el.value;
    return el.placeholder;
  };
  for (const root of roots) {
    for (const el of root.querySelectorAll('input')) {
      if (!/^(text|search|tel|email|url|number|password)$/.test(el.type)) continue;
      const text = shownText(el);
      if (text.trim() === '' || el.clientWidth === 0 || el.clientHeight === 0) continue;
      let hidden = false;
      for (let p: Element | null = el; p; p = parentOf(p)) {
        const s = css(p);
        if (s.visibility === 'hidden' || s.opacity === '0') {
          hidden = true;
          break;
        }
      }
      const s = css(el);
      if (hidden || s.textOverflow === 'ellipsis') continue;
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= vw) continue;
      const inner = el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      let wide = el.scrollWidth - el.clientWidth;
      if (ruler) {
        ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        wide = Math.max(wide, ruler.measureText(text).width - inner);
      }
      if (wide > SLACK) {
        out.push(
          `"${text.trim().slice(0, 40)}" in ${describe(el)} is cut: it needs ${Math.ceil(wide)} px more than its ${Math.round(inner)} px`,
        );
      }
    }
  }

  const reported = new Set<Element>();
  for (const root of roots) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || !owner || reported.has(owner) || (aside && owner.closest(aside))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      let skip = false;
      let clipLeft = 0;
      let clipRight = vw;
      let clipper = 'the window';
      for (let el: Element | null = (node as Text).assignedSlot ?? owner; el; el = parentOf(el)) {
        const s = css(el);
        if (s.visibility === 'hidden' || s.opacity === '0' || el.classList.contains('swiper')) {
          skip = true;
          break;
        }
        if (s.textOverflow === 'ellipsis' || scrollsX(el)) {
          skip = true;
          break;
        }
        if (s.overflowX !== 'visible') {
          const b = el.getBoundingClientRect();
          // a box that hides the text altogether (a closed panel, a collapsed block, a label
          // for screen readers only) is not a cut
          if (
            b.width <= 2 ||
            b.height <= 2 ||
            right <= b.left ||
            left >= b.right ||
            bottom <= b.top ||
            top >= b.bottom
          ) {
            skip = true;
            break;
          }
          if (b.left > clipLeft) {
            clipLeft = b.left;
            clipper = describe(el);
          }
          if (b.right < clipRight) {
            clipRight = b.right;
            clipper = describe(el);
          }
        }
      }
      if (skip) continue;
      // wholly outside the window: moved away on purpose (a drawer, an off-screen label)
      if (right <= 0 || left >= vw) continue;
      // the spaces at the end of a wrapped line may hang over the edge: only words count
      const wordOut = () => {
        const raw = node.textContent ?? '';
        for (const m of raw.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          for (const b of r.getClientRects())
            if (b.width > 0 && (b.left < clipLeft - SLACK || b.right > clipRight + SLACK)) return true;
        }
        return false;
      };
      if ((left < clipLeft - SLACK || right > clipRight + SLACK) && wordOut()) {
        reported.add(owner);
        out.push(
          `"${text.slice(0, 40)}" in ${describe(owner)} is cut: it spans ${Math.round(left)}..${Math.round(right)} px, ${clipper} shows ${Math.round(clipLeft)}..${Math.round(clipRight)}`,
        );
      }
    }
  }
  return out;
}
