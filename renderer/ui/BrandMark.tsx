// The product's logo: a gold lamp-lit "T" under an arc, on the darkest Dusk colour in every theme.
import { useId } from 'react';

export const BRAND_GOLD = '#E6C87A';
export const BRAND_VOID = '#0B1020';

/**
 * `size` must be above zero, since the corner radius is divided by it below.
 */
export function BrandMark({ size = 20, radius }: { size?: number; radius?: number }) {
  // A `url(#…)` reference is looked up across the whole document, so each mark needs its own
  // gradient id.
  const glow = useId();
  // In CSS pixels; an explicit 0 is kept. The default for size 20 is 4 (4.4 rounded), which the
  // rects scale to the 64-unit view box as 4 / 20 * 64 = 12.8, so the painted corners match the
  // element's own.
  const r = radius ?? Math.round(size * 0.22);
  return (
    <svg
      className="brand-mark"
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', borderRadius: r }}
    >
      <defs>
        <radialGradient id={glow} cx="50%" cy="30%" r="60%">
          <stop offset="0" stopColor={BRAND_GOLD} stopOpacity="0.22" />
          <stop offset="1" stopColor={BRAND_GOLD} stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="64" height="64" rx={(r / size) * 64} fill={BRAND_VOID} />
      <rect width="64" height="64" rx={(r / size) * 64} fill={`url(#${glow})`} />
      <path d="M14 30a18 18 0 0 1 36 0" fill="none" stroke={BRAND_GOLD} strokeWidth="4" strokeLinecap="round" />
      <path d="M21 27h22" stroke={BRAND_GOLD} strokeWidth="6" strokeLinecap="round" />
      <path d="M32 27v24" stroke={BRAND_GOLD} strokeWidth="6" strokeLinecap="round" />
      <circle cx="32" cy="14.5" r="3.2" fill={BRAND_GOLD} />
    </svg>
  );
}
