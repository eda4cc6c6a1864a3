// Accessibility probes of the page: axe-core, touch target sizes, and the phone's font scale.
//
// Two of them read props from the React tree behind an element, because react-native-web leaves them
// out of the DOM while the phone acts on them: hitSlop (a Pressable's touch area beyond its box) and
// maxFontSizeMultiplier / allowFontScaling (how far a text follows the font size setting).
import AxeBuilder from '@axe-core/playwright';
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
 * ships: it cannot see hitSlop, which react-native-web drops, so `smallTargets` measures instead.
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

export const MIN_TOUCH_DP = 48;

/**
 * Controls shown on the page whose touch area (their box, widened by any hitSlop) is less than
 * 48 × 48 CSS px, which is 48 dp at this viewport; while a modal is up, only those in it. Switches
 * are left out: react-native-web draws its own 40 × 20 stand-in, while the phone's Switch is the
 * platform's, with the platform's touch area. `rows` names (by test id) the steps of a scale laid
 * side by side with no gap between their touch areas, which are measured for height only: ten
 * volume levels across a phone cannot each be 48 dp wide.
 */
export async function smallTargets(page: Page, rows?: RegExp): Promise<string[]> {
  return page.evaluate(([min, rowSource]) => {
    const row = rowSource === null ? null : new RegExp(rowSource);
    type Fiber = { type: unknown; memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const fiberOf = (el: Element): Fiber | null => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      return key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    };
    /** The hitSlop given to the components that drew this element, up to the next element above it. */
    const slopOf = (el: Element) => {
      for (let f = fiberOf(el)?.return ?? null; f && typeof f.type !== 'string'; f = f.return) {
        const slop = f.memoizedProps?.hitSlop;
        if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
        if (slop && typeof slop === 'object') return { top: 0, bottom: 0, left: 0, right: 0, ...(slop as object) } as Record<string, number>;
      }
      return { top: 0, bottom: 0, left: 0, right: 0 };
    };
    const modals = document.querySelectorAll('[role=dialog][aria-modal=true]');
    const scope = modals.length > 0 ? modals[modals.length - 1] : document;
    const controls = scope.querySelectorAll(
      '[role=button], [role=link], [role=radio], [role=checkbox], [role=tab], button, a[href], input:not([role=switch]), textarea, select',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // Screens under the one in front stay in the page, undrawn.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A control inside another (the web time field's input over its box) is measured as the outer one.
      if (el.parentElement?.closest('[role=button], [role=link], button, a[href]')) continue;
      const slop = slopOf(el);
      const width = box.width + slop.left + slop.right;
      const height = box.height + slop.top + slop.bottom;
      const step = row !== null && row.test(el.getAttribute('data-testid') ?? '');
      if ((!step && width + 0.5 < min) || height + 0.5 < min) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.getAttribute('data-testid') || el.tagName;
        small.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}": ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return small;
  }, [MIN_TOUCH_DP, rows?.source ?? null] as const);
}

/**
 * Draws every text as a phone set to this font scale would. react-native-web writes font sizes in
 * CSS px, so neither the page's root font size nor the browser's own text size setting moves them, and
 * browser zoom scales the whole layout, not text alone. So each text's font size and line height are
 * multiplied here, as React Native does with sp on Android, capped by the text's maxFontSizeMultiplier
 * and left alone where allowFontScaling is false; the layout in dp stays as it is. Texts drawn later
 * are scaled as they appear. (Android 14 scales large text less than linearly; this is the harsher case.)
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    type Fiber = { type: unknown; elementType?: unknown; memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const nameOf = (t: unknown) => (t && typeof t === 'object' ? (t as { displayName?: string }).displayName : undefined);
    const fiberOf = (el: Element): Fiber | null => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      return key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    };
    const flat = (style: unknown): Record<string, unknown> =>
      Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
    /** The Text (or TextInput) components that drew an element, innermost first: nested texts inherit. */
    const textsOf = (el: Element) => {
      const found: Record<string, unknown>[] = [];
      let f = fiberOf(el)?.return ?? null;
      // Up to the first component that is not a Text; nested Texts pass through their own elements.
      for (; f; f = f.return) {
        const name = nameOf(f.elementType) ?? nameOf(f.type);
        if (name === 'Text' || name === 'TextInput') found.push(f.memoizedProps ?? {});
        else if (name && found.length > 0 && name !== 'Text') break;
      }
      return found;
    };
    const apply = (el: HTMLElement) => {
      const texts = textsOf(el);
      if (texts.length === 0) return;
      const inherited = (prop: 'fontSize' | 'lineHeight') => {
        for (const props of texts) {
          const value = flat(props.style)[prop];
          if (typeof value === 'number') return value;
        }
        return prop === 'fontSize' ? 14 : null;
      };
      let cap = Infinity;
      for (const props of texts) {
        if (props.allowFontScaling === false) cap = Math.min(cap, 1);
        const most = props.maxFontSizeMultiplier;
        if (typeof most === 'number' && most >= 1) {
          cap = Math.min(cap, most);
          break;
        }
      }
      const m = Math.min(factor, cap);
      const size = `${(inherited('fontSize') as number) * m}px`;
      if (el.style.fontSize !== size) el.style.fontSize = size;
      const line = inherited('lineHeight');
      if (line !== null && el.style.lineHeight !== `${line * m}px`) el.style.lineHeight = `${line * m}px`;
    };
    const all = () => document.querySelectorAll<HTMLElement>('div[dir], span, input, textarea').forEach(apply);
    all();
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        all();
      });
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}

/**
 * Texts and controls under `selector` that are cut off: a text box whose content is wider or taller
 * than the box (clipped or ended with an ellipsis), a word broken over two lines (a clock split into
 * "07:0" and "5" is as unreadable as a clipped one), or anything reaching past the viewport's sides.
 */
export async function cutOff(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [`nothing matches ${sel}`];
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('div[dir], [role=button], [role=link], input')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label') || el.tagName;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`"${name}" reaches past the screen (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
      else if (el.matches('div[dir]') && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`"${name}" is cut off (${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight})`);
      else if (el.matches('div[dir]')) {
        const broken = brokenWord(el);
        if (broken) found.push(`"${name}" breaks the word "${broken}" over two lines`);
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
  }, selector);
}
