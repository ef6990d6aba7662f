import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import { RECENT_CAP, createShieldsTabs, type ShieldsTabs } from './tab-state';

let current: Settings;
let shields: ShieldsTabs;
beforeEach(() => {
  current = { ...DEFAULT_SETTINGS };
  shields = createShieldsTabs({ get: () => current });
});
const setSettings = (patch: Partial<Settings>) => void (current = { ...current, ...patch });
const bump: ShieldsTabs['bump'] = (...args) => shields.bump(...args);
const shieldsFor: ShieldsTabs['shieldsFor'] = (...args) => shields.shieldsFor(...args);
const setShieldsEnabled: ShieldsTabs['setShieldsEnabled'] = (...args) => shields.setShieldsEnabled(...args);
const newTab = () => randomUUID();

describe('bump', () => {
  it.each([
    ['tracker', 'trackers'],
    ['ad', 'ads'],
    ['telemetry', 'telemetry'],
    ['fingerprint', 'fingerprinting'],
    ['threat', 'threats'],
  ] as const)('counts a %s block in blocked and %s', (kind, counter) => {
    const tab = newTab();
    const state = bump(tab, 'news.example', kind, 'x.blocked.example');
    expect(state.blocked).toBe(1);
    expect(state[counter]).toBe(1);
    const others = (['trackers', 'ads', 'telemetry', 'fingerprinting', 'threats'] as const).filter(
      (c) => c !== counter,
    );
    for (const c of others) expect(state[c]).toBe(0);
    expect(state.recent).toEqual([{ host: 'x.blocked.example', kind }]);
    expect(shieldsFor(tab)).toEqual(state);
  });

  it('moves a host blocked again to the top without a second row', () => {
    const tab = newTab();
    bump(tab, 'news.example', 'ad', 'a.example');
    bump(tab, 'news.example', 'tracker', 'b.example');
    const state = bump(tab, 'news.example', 'tracker', 'a.example');
    expect(state.recent).toEqual([
      { host: 'a.example', kind: 'tracker' },
      { host: 'b.example', kind: 'tracker' },
    ]);
    expect(state.blocked).toBe(3);
  });

  it(`keeps the newest ${RECENT_CAP} hosts`, () => {
    const tab = newTab();
    let state = shieldsFor(tab);
    for (let i = 1; i <= 13; i++) state = bump(tab, 'news.example', 'ad', `h${i}.example`);
    expect(state.recent).toHaveLength(12);
    expect(state.recent[0].host).toBe('h13.example');
    expect(state.recent.at(-1)!.host).toBe('h2.example');
    expect(state.blocked).toBe(13);
  });

  it('starts the counters again for another page host and keeps the switch', () => {
    const tab = newTab();
    setShieldsEnabled(tab, false);
    bump(tab, 'one.example', 'telemetry', 'a.example');
    bump(tab, 'one.example', 'telemetry', 'b.example');
    const state = bump(tab, 'two.example', 'threat', 'c.example');
    expect(state).toMatchObject({ enabled: false, host: 'two.example', blocked: 1, telemetry: 0, threats: 1 });
    expect(state.recent).toEqual([{ host: 'c.example', kind: 'threat' }]);
  });

  it('counts a block without a page host under the host the state holds', () => {
    const tab = newTab();
    bump(tab, 'one.example', 'ad', 'a.example');
    const state = bump(tab, '', 'ad', 'b.example');
    expect(state).toMatchObject({ host: 'one.example', blocked: 2, ads: 2 });
  });

  it('counts a state stored without a threats field from 0', () => {
    const tab = newTab();
    const state = bump(tab, 'one.example', 'ad', 'a.example');
    delete state.threats;
    expect(bump(tab, 'one.example', 'threat', 'b.example').threats).toBe(1);
  });
});

describe('shieldsFor', () => {
  it('answers an empty state with the global switch for an unknown tab, and stores nothing', () => {
    setSettings({ shieldsEnabled: false, privacyMode: 'strict' });
    const tab = newTab();
    expect(shieldsFor(tab)).toEqual({
      enabled: false,
      mode: 'strict',
      blocked: 0,
      trackers: 0,
      ads: 0,
      telemetry: 0,
      fingerprinting: 0,
      threats: 0,
      host: '',
      recent: [],
    });
    setSettings({ shieldsEnabled: true });
    expect(shieldsFor(tab).enabled).toBe(true); // nothing was stored
  });

  it('asked with a new host, stores a fresh state; a stored switch survives a change of the global one', () => {
    const tab = newTab();
    setShieldsEnabled(tab, false);
    bump(tab, 'one.example', 'ad', 'a.example');
    setSettings({ shieldsEnabled: true });
    const moved = shieldsFor(tab, 'two.example');
    expect(moved).toMatchObject({ enabled: false, host: 'two.example', blocked: 0, recent: [] });
    expect(shieldsFor(tab)).toEqual(moved);
  });

  it('refreshes the mode from the settings each time a state is handed out', () => {
    const tab = newTab();
    bump(tab, 'one.example', 'ad', 'a.example');
    setSettings({ privacyMode: 'relaxed' });
    expect(shieldsFor(tab, 'one.example')).toMatchObject({ mode: 'relaxed', blocked: 1 });
  });

  it('hands out copies', () => {
    const tab = newTab();
    bump(tab, 'one.example', 'ad', 'a.example');
    const state = shieldsFor(tab);
    state.blocked = 99;
    state.recent[0].host = 'changed';
    expect(shieldsFor(tab)).toMatchObject({ blocked: 1, recent: [{ host: 'a.example' }] });
  });
});

describe('setShieldsEnabled', () => {
  it('switches one tab and leaves its counters and other tabs alone', () => {
    const tab = newTab();
    const other = newTab();
    bump(tab, 'one.example', 'ad', 'a.example');
    const state = setShieldsEnabled(tab, false);
    expect(state).toMatchObject({ enabled: false, blocked: 1, ads: 1, host: 'one.example' });
    expect(shieldsFor(other).enabled).toBe(true);
    expect(setShieldsEnabled(tab, true)).toMatchObject({ enabled: true, blocked: 1 });
  });
});

describe('forget', () => {
  it('drops a closed tab, whose next state starts empty with the global switch', () => {
    const tab = newTab();
    setShieldsEnabled(tab, false);
    bump(tab, 'one.example', 'ad', 'a.example');
    shields.forget(tab);
    expect(shields.size).toBe(0);
    expect(shieldsFor(tab)).toMatchObject({ enabled: true, blocked: 0, host: '' });
  });
});
