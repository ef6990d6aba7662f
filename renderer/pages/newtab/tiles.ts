// The new tab page's tiles: the monogram a tile shows, and what the add form turns its texts into.
import type { TopSiteInput } from '../../../common/library';

/** The address text the add form starts with and returns to. */
export const ADDRESS_START = 'https://';

export const ADDRESS_ERROR = 'Use http://, https://, or tamsel://';

const TILE_SCHEMES = ['http://', 'https://', 'tamsel://'] as const;

/** Two letters for a tile: the initials of its first two words, or its first two characters. */
export function tileLabel(title: string): string {
  const name = title
    .trim()
    .replace(/^www\./, '')
    .trim();
  const chars = Array.from(name);
  if (chars.length <= 2) return name === '' ? '•' : name.toUpperCase();
  const parts = name.split(/[\s./:_-]+/).filter((part) => part !== '');
  if (parts.length >= 2) return (Array.from(parts[0])[0] + Array.from(parts[1])[0]).toUpperCase();
  return chars.slice(0, 2).join('').toUpperCase();
}

export type TileDraft = { ok: true; input: Required<TopSiteInput> } | { ok: false; error: string };

/** The add form's texts as a tile to add, or the form's error. The scheme counts only as typed, in lower case. */
export function tileDraft(label: string, address: string): TileDraft {
  const url = address.trim();
  if (!TILE_SCHEMES.some((scheme) => url.startsWith(scheme))) return { ok: false, error: ADDRESS_ERROR };
  const title = label.trim() || url.replace(/^https?:\/\//, '').replace(/\/$/, '');
  return { ok: true, input: { title, url } };
}
