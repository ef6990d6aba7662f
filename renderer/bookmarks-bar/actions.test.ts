/*
 * Checks the order in which collectUrls flattens a folder and which action list
 * bookmarkContextActions picks. The records pass through the real buildBookmarkForest, so the
 * collectUrls cases also rest on how it nests by parentId and sorts by order.
 */
import { describe, expect, it } from 'vitest';
import { buildBookmarkForest } from '../../common/bookmark-parser';
import type { BookmarkNode } from '../../common/library';
import { bookmarkContextActions, collectUrls } from './actions';

/**
 * Leaves the url key out when no address is given; an empty string is kept as a url, which is how
 * blank-url differs from a folder record.
 */
const node = (id: string, parentId: string | null, order: number, url?: string): BookmarkNode => ({
  id,
  title: id,
  ...(url === undefined ? {} : { url }),
  parentId,
  placement: 'bar',
  order,
  createdAt: 0,
});

// A folder with a link, a nested folder (two links, one empty sub-folder) and a last link.
const FLAT: BookmarkNode[] = [
  node('top', null, 0),
  node('z-last', 'top', 9, 'https://last.example/'),
  node('a-first', 'top', 0, 'https://first.example/'),
  node('mid', 'top', 1),
  node('m2', 'mid', 1, 'https://m2.example/'),
  node('m1', 'mid', 0, 'https://m1.example/'),
  node('hollow', 'mid', 2),
  node('blank-url', 'top', 10, ''),
];

describe('collectUrls', () => {
  // Only top has a null parentId, so the forest has one root to take.
  const [top] = buildBookmarkForest(FLAT, 'bar');

  it('walks a folder depth first in tree order', () => {
    // The order values decide, not the array: a-first (0), then mid (1) with m1 before m2, then
    // z-last (9). The hollow and blank-url nodes add nothing.
    expect(collectUrls(top)).toEqual([
      'https://first.example/',
      'https://m1.example/',
      'https://m2.example/',
      'https://last.example/',
    ]);
  });

  it('gives a link its own address and an empty folder nothing', () => {
    expect(collectUrls(top.children[0])).toEqual(['https://first.example/']);
    const hollow = top.children[1].children.find((c) => c.id === 'hollow')!;
    expect(collectUrls(hollow)).toEqual([]);
  });
});

describe('bookmarkContextActions', () => {
  it('offers link and folder actions in their order', () => {
    expect(bookmarkContextActions({ url: 'https://x.example/' }).map((a) => a.id)).toEqual([
      'open',
      'open-new-tab',
      'copy',
      'edit',
      'delete',
    ]);
    expect(bookmarkContextActions({}).map((a) => a.label)).toEqual([
      'Open all',
      'Open all in new tabs',
      'Rename…',
      'Delete',
    ]);
  });
});
