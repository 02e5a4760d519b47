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

/** The serious and critical violations axe finds on what the page shows now. */
export async function violations(page: Page, exclude?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page, axeSource: AXE_SOURCE });
  if (exclude) builder.exclude(exclude);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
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
