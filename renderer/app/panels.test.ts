/*
 * Pins down the panel table from three sides: the width each panel docks at, which internal page
 * kind opens which panel, and what a toggle answers. The frame's own width function is checked
 * against the same table, so the drawn panel and the space kept clear for it cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { panelShellWidth } from '../ui/PanelShell';
import { PANEL_IDS, panelForPage, panelWidth, togglePanel } from './panels';

describe('panel widths', () => {
  it.each([
    [null, 0],
    ['assist', 0],
    ['assist-setup', 440],
    ['settings', 440],
    ['import', 400],
    ['shields', 400],
    ['bookmarks', 360],
    ['downloads', 360],
    ['history', 360],
    ['extensions', 360],
  ] as const)('%s docks %i px', (panel, width) => expect(panelWidth(panel)).toBe(width));

  it('the frame draws every docked panel at the width the core is told', () => {
    // Assist is left out: its width is 0, so there is no docked frame to compare.
    for (const id of PANEL_IDS.filter((p) => p !== 'assist'))
      expect(panelShellWidth(panelWidth(id))).toBe(panelWidth(id));
    expect(panelShellWidth(500)).toBe(360);
  });
});

describe('panelForPage', () => {
  it.each([
    ['settings', 'settings'],
    ['shortcuts', 'settings'],
    ['shields', 'shields'],
    ['privacy', 'shields'],
    ['assist-setup', 'assist-setup'],
    ['bookmarks', 'bookmarks'],
    ['newtab', null],
    ['help', null],
    ['welcome', null],
    ['nope', null],
  ])('tamsel://%s opens %s', (kind, panel) => expect(panelForPage(kind)).toBe(panel));
});

describe('togglePanel', () => {
  it('closes the open panel and replaces any other', () => {
    expect(togglePanel('shields', 'shields')).toBeNull();
    expect(togglePanel('history', 'shields')).toBe('shields');
    expect(togglePanel(null, 'assist')).toBe('assist');
  });
});
