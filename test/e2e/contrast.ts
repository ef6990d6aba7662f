// Contrast as the page draws it: an element's text colour (or its outline, for a focus ring)
// against the background behind it, semi-transparent layers blended down to the first opaque
// one. axe leaves text over gradients and glows undecided; this reads the colours under them.
import type { Locator } from 'playwright-core';

/** The text; the outline or the border, both drawn against what lies around the element. */
export type ContrastPart = 'text' | 'outline' | 'border';

/** The WCAG contrast ratio of the element's text colour, outline or border to what lies behind. */
export function contrastOf(locator: Locator, part: ContrastPart = 'text'): Promise<number> {
  return locator.evaluate((el, part) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    // The canvas turns any CSS colour (rgb(), color(srgb …), color-mix results) into sRGB bytes.
    const rgba = (css: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const layers: Rgba[] = [];
    for (let node: Element | null = part === 'text' ? el : el.parentElement; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] === 1) break;
    }
    const ground = layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    const style = getComputedStyle(el);
    const line = { text: style.color, outline: style.outlineColor, border: style.borderTopColor }[part];
    const fore = over(rgba(line), ground);
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const [hi, lo] = [luminance(fore), luminance(ground)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }, part);
}
