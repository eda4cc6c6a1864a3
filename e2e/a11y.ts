// Accessibility probes of the page: axe-core, touch target sizes, the browser's text size, and texts
// cut off or drawn over each other.
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { BELOW_AA } from '../src/ui/contrast';

/** What a violation's node says about its colours, as axe's color-contrast check records it. */
type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

const listedPair = (data: ContrastData | undefined) =>
  BELOW_AA.some((pair) => pair.fg.toLowerCase() === data?.fgColor?.toLowerCase() && pair.bg.toLowerCase() === data?.bgColor?.toLowerCase());

/**
 * Every violation of axe's rules as it ships them (its frames included), less the color-contrast nodes
 * whose text and background are one of the palette's pairs that the README lists below AA: the
 * product fixes those colours. Any other colour pair still fails. axe's target-size stays off, as it
 * ships, for `smallTargets` measures to the app's own larger size.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await wholeScreenInView(page, () =>
    new AxeBuilder({ page }).analyze(),
  );
  const kept = (violation: Result) =>
    violation.id === 'color-contrast'
      ? violation.nodes.filter((node) => !node.any.some((check) => listedPair(check.data as ContrastData)))
      : violation.nodes;
  return results.violations.flatMap((violation) =>
    kept(violation).map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      return `${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}`;
    }),
  );
}

/**
 * Runs `check` with the viewport made as tall as the screen's scrolled content. axe works out a text's
 * background from what is drawn at its place, so it leaves texts below the fold unjudged; the width,
 * and so the layout, stays the phone's.
 */
async function wholeScreenInView<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const shown = page.viewportSize();
  const hidden = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('*')]
        .filter((el) => el.clientHeight > 0 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
        .map((el) => el.scrollHeight - el.clientHeight),
    ),
  );
  if (!shown || hidden === 0) return check();
  await page.setViewportSize({ width: shown.width, height: shown.height + hidden });
  try {
    return await check();
  } finally {
    await page.setViewportSize(shown);
  }
}

/** The app's smallest target (MIN_TOUCH): 48 dp on the phone, 48 CSS px here, past the 44 px the browser's guidelines ask. */
export const MIN_TOUCH_PX = 48;

/**
 * Controls shown on the page (and in the frames it shows, the route map's) whose box is less than
 * 48 × 48 CSS px, which is 48 dp at this viewport; while a modal is up, only those in it. The box is
 * all that takes a touch or a click: react-native-web gives hitSlop to no one. `rows` names (by test
 * id) the steps of a scale laid side by side with no gap between them, which are measured for height
 * only: ten volume levels across a phone cannot each be 48 dp wide.
 */
export async function smallTargets(page: Page, rows?: RegExp): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    const host = await frame.frameElement().catch(() => null);
    if (host && !(await host.isVisible())) continue;
    const small = await frame.evaluate(
      ([min, rowSource, inFrame]) => {
        const row = rowSource === null ? null : new RegExp(rowSource);
        const modals = document.querySelectorAll('[role=dialog][aria-modal=true]');
        const scope = modals.length > 0 ? modals[modals.length - 1] : document;
        const controls = scope.querySelectorAll(
          '[role=button], [role=link], [role=radio], [role=checkbox], [role=switch], [role=tab], button, a[href], input, textarea, select',
        );
        const out: string[] = [];
        for (const el of controls) {
          const box = el.getBoundingClientRect();
          // Screens under the one in front stay in the page, undrawn.
          if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          // A control inside another (the web time field's input over its box) is measured as the outer one.
          if (el.parentElement?.closest('[role=button], [role=link], button, a[href]')) continue;
          const step = row !== null && row.test(el.getAttribute('data-testid') ?? '');
          if ((!step && box.width + 0.5 < min) || box.height + 0.5 < min) {
            const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.getAttribute('data-testid') || el.tagName;
            const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
            out.push(`${inFrame ? 'in a frame: ' : ''}${role} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
          }
        }
        return out;
      },
      [MIN_TOUCH_PX, rows?.source ?? null, host !== null] as const,
    );
    found.push(...small);
  }
  return found;
}

/**
 * Sets the browser's default text size, as its settings do (16 px is the browser's own): through the
 * DevTools protocol, which reaches the page and its frames without a reload. The page's root size
 * follows it, and with it every text the app sizes in rem.
 */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${px}px`);
}

/**
 * What is wrong with the texts of the screen in front (the modal, while one is up; the header and the
 * screen otherwise), or under `selector`:
 * - a text cut off: its content wider or taller than its box (clipped, or ended with an ellipsis), or
 *   running out of a box that clips it, or out of the bordered or filled box it is drawn in;
 * - a word broken over two lines (a clock split into "07:0" and "5" is as unreadable as a clipped one);
 * - anything reaching past the viewport's sides;
 * - a text field whose text or placeholder does not fit in it;
 * - two texts drawn over each other.
 */
export async function textProblems(page: Page, selector?: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const modals = document.querySelectorAll('[role=dialog][aria-modal=true]');
    const root = sel ? document.querySelector(sel) : modals.length > 0 ? modals[modals.length - 1] : document.body;
    if (!root) return [`nothing matches ${sel}`];
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const nameOf = (el: Element) => (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.tagName;

    // A box a text must stay inside: one that clips what runs out of it (not one that scrolls), or one
    // that is drawn (a border or a fill), which a text running out of would be drawn across.
    const holds = (el: Element) => {
      const style = getComputedStyle(el);
      const clips = (axis: string) => axis === 'hidden' || axis === 'clip';
      const drawn = parseFloat(style.borderTopWidth) > 0 || parseFloat(style.borderLeftWidth) > 0 || !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor);
      return { x: clips(style.overflowX) || (drawn && !/auto|scroll/.test(style.overflowX)), y: clips(style.overflowY) || (drawn && !/auto|scroll/.test(style.overflowY)) };
    };

    // react-native-web gives every text a dir (a div, a heading's h1, a span within another text), and
    // text fields too, which are looked at below.
    const texts = [...root.querySelectorAll<HTMLElement>('[dir]:not(input):not(textarea)')].filter(shown);
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      const name = nameOf(el);
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`"${name}" reaches past the screen (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
        continue;
      }
      // An inline text (within another) has no box of its own to be cut off by.
      if (getComputedStyle(el).display !== 'inline' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(`"${name}" is cut off (${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight})`);
        continue;
      }
      const broken = brokenWord(el);
      if (broken) {
        found.push(`"${name}" breaks the word "${broken}" over two lines`);
        continue;
      }
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const hold = holds(up);
        if (!hold.x && !hold.y) continue;
        const outer = up.getBoundingClientRect();
        const out = (hold.x && (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)) || (hold.y && (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5));
        if (out) found.push(`"${name}" runs out of its box (${Math.round(box.width)} × ${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)}; the box ${Math.round(outer.width)} × ${Math.round(outer.height)} at ${Math.round(outer.left)},${Math.round(outer.top)})`);
        break;
      }
    }

    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]), textarea')) {
      if (!shown(field)) continue;
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      measure.font = style.font;
      const shownText = field.value || field.placeholder;
      const wide = field.tagName === 'INPUT' ? measure.measureText(shownText).width : 0;
      if (wide > room + 1 || field.scrollHeight > field.clientHeight + 1) found.push(`the field "${nameOf(field)}" cuts off "${shownText}" (${Math.round(wide)} px of text in ${Math.round(room)} px)`);
    }

    // Every line of every text as far as it is in sight (a scrolling view hides what is scrolled out of
    // it), to find two drawn over each other. Lines of one text never overlap.
    type Box = { left: number; right: number; top: number; bottom: number };
    const inSight = (el: Element, rect: Box): Box | null => {
      let seen = rect;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const view = up.getBoundingClientRect();
        seen = { left: Math.max(seen.left, view.left), right: Math.min(seen.right, view.right), top: Math.max(seen.top, view.top), bottom: Math.min(seen.bottom, view.bottom) };
        if (seen.right <= seen.left || seen.bottom <= seen.top) return null;
      }
      return seen;
    };
    const lines: { owner: Element; rect: Box }[] = [];
    for (const el of texts) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const seen = rect.width > 0 && rect.height > 0 ? inSight(el, rect) : null;
          if (seen) lines.push({ owner: el, rect: seen });
        }
      }
    }
    const reported = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // Glyph boxes reach a little past their letters: a sliver of overlap is not a collision.
        if (across > 2 && down > 2) {
          const text = `"${nameOf(a.owner)}" and "${nameOf(b.owner)}" are drawn over each other`;
          if (!reported.has(text)) found.push(text);
          reported.add(text);
        }
      }
    }
    return found;

    function brokenWord(el: Element): string | null {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A break after a hyphen is the language's own.
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
          if (new Set(tops).size > 1) return word[0];
        }
      }
      return null;
    }
  }, selector ?? null);
}
