/*
 * Checks that the extension list is one disabled placeholder with a fixed field order, and that
 * editing one answer leaves the next call's answer unchanged.
 */
import { describe, expect, it } from 'vitest';
import { listExtensions } from './extensions';

describe('listExtensions', () => {
  it('lists exactly the placeholder, fields in their order, and a fresh copy each time', () => {
    const list = listExtensions();
    expect(list).toHaveLength(1);
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'version', 'enabled', 'mv3', 'status', 'description']);
    expect(list[0]).toMatchObject({ id: 'tamsel-mv3-host', enabled: false, mv3: true, status: 'placeholder' });
    list[0].enabled = true;
    expect(listExtensions()[0].enabled).toBe(false);
  });
});
