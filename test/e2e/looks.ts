// What the eye gets from the chrome page: contrast of drawn colours, which words of a line show,
// and where things sit. Measured in the page, from computed styles and layout boxes.
import type { Locator, Page } from 'playwright-core';
import { setPreviewSettings } from './chrome-page';

type Rgba = [number, number, number, number];

function parseColor(css: string): Rgba {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Lays a colour over an opaque ground. */
function over(top: Rgba, ground: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + ground[i] * (1 - a)).concat(1) as Rgba;
}

/** The contrast ratio of a colour (laid over the ground when not opaque) against the ground. */
export function contrast(color: string, ground: string): number {
  const g = parseColor(ground);
  const c = over(parseColor(color), g);
  const [hi, lo] = [luminance(c), luminance(g)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface DrawnColors {
  /** The text colour (of the pseudo-element when one is named). */
  color: string;
  /** Outline, border, inset shadow and background colours as computed. */
  outline: string;
  border: string;
  /** The colour of the first box shadow, or none. */
  shadow: string | null;
  background: string;
  /** The colour the element stands on: its ancestors' backgrounds laid over one another. */
  ground: string;
  /** The same, the element's own background included. */
  groundWithSelf: string;
}

/** The colours an element draws with, and the ground under it. */
export function drawnColors(locator: Locator, pseudo?: string): Promise<DrawnColors> {
  return locator.evaluate((el, pseudoElement) => {
    const parse = (css: string) => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      const [r, g, b, a = '1'] = (m ? m[1] : '0,0,0,0').split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const groundOf = (start: Element | null) => {
      const layers: number[][] = [];
      for (let node = start; node; node = node.parentElement) {
        const c = parse(getComputedStyle(node).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let ground = [255, 255, 255];
      for (const c of layers.reverse()) ground = [0, 1, 2].map((i) => c[i] * c[3] + ground[i] * (1 - c[3]));
      return `rgb(${ground.map((v) => Math.round(v)).join(', ')})`;
    };
    const own = getComputedStyle(el, pseudoElement ?? undefined);
    return {
      color: own.color,
      outline: own.outlineColor,
      border: own.borderTopColor,
      shadow: own.boxShadow.match(/rgba?\([^)]+\)/)?.[0] ?? null,
      background: own.backgroundColor,
      ground: groundOf(pseudoElement ? el : el.parentElement),
      groundWithSelf: groundOf(el),
    };
  }, pseudo ?? null);
}

/**
 * Whether each of the words is drawn inside the line's box: a word cut away by the line's end (or
 * lying under a transparent copy) does not count. The line is the element that clips the text.
 */
export function wordsShown(line: Locator, words: string[]): Promise<boolean[]> {
  return line.evaluate((el, wanted) => {
    const box = el.getBoundingClientRect();
    const texts: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent && getComputedStyle(parent).color === 'rgba(0, 0, 0, 0)') continue;
      texts.push(n as Text);
    }
    return wanted.map((word) =>
      texts.some((t) => {
        const at = t.data.indexOf(word);
        if (at < 0) return false;
        const range = document.createRange();
        range.setStart(t, at);
        range.setEnd(t, at + word.length);
        return [...range.getClientRects()].every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5);
      }),
    );
  }, words);
}

/** The vertical centre of an element's box, in page pixels. */
export async function centreY(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} is not laid out`);
  return box.y + box.height / 2;
}

export type ThemeName = 'dusk' | 'light';

/** Switches the theme through the preview backend and waits for the colour transitions to end. */
export async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  await setPreviewSettings(page, { theme });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
  await settleAnimations(page);
}

/** Waits for the finite animations and transitions under way (a spinner runs on and is left out). */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}
