/*
 * Checks the privacy audit through its own list and listeners and through the JSON file it leaves
 * in a temporary data folder. Before each test a new audit is created and loaded, and the short
 * helpers forward to whichever audit the variable holds at that moment, so a test may replace it
 * midway. The file runs oldest first while list and listeners run newest first, which is why the
 * expected orders differ.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuditEntry } from '../../common/shields';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { openDataFolder } from '../base/store';
import { AUDIT_FILE, createPrivacyAudit, type PrivacyAudit } from './privacy-audit';

const data = useTempDataFolder();
const folder = () => data().path;
const filePath = (name: string) => data().filePath(name);
let audit: PrivacyAudit;
const pushAudit: PrivacyAudit['push'] = (entry) => audit.push(entry);
const listPrivacyAudit = () => audit.list();
const clearPrivacyAudit = () => audit.clear();
const loadPrivacyAudit = () => audit.load();
const onPrivacyAudit: PrivacyAudit['onChange'] = (listener) => audit.onChange(listener);

/**
 * The number goes into time, host and URL, so order can be read off the hosts: entry(2) is
 * h2.example, one millisecond after entry(1).
 */
function entry(i: number): Omit<AuditEntry, 'id'> {
  return {
    at: 1_766_000_000_000 + i,
    host: `h${i}.example`,
    url: `https://h${i}.example/ping`,
    kind: 'telemetry',
    reason: 'Vendor phone-home / updater / Safe Browsing / crash endpoint',
    resourceType: 'xhr',
    tabHost: '',
    phoneHome: true,
  };
}

/**
 * Reads the disk directly, past the audit's memory, so a change that was never saved shows up as a
 * difference.
 */
const fileList = () => JSON.parse(readFileSync(filePath(AUDIT_FILE), 'utf8')) as AuditEntry[];

beforeEach(() => {
  audit = createPrivacyAudit(data(), memoryLog());
  audit.load();
});

describe('pushAudit', () => {
  it('stores entries with fresh ids: the file oldest first, the list and the listener newest first', () => {
    const heard: AuditEntry[][] = [];
    onPrivacyAudit((audit) => heard.push(audit));
    pushAudit(entry(1));
    pushAudit(entry(2));
    expect(fileList().map((e) => e.host)).toEqual(['h1.example', 'h2.example']);
    expect(listPrivacyAudit().map((e) => e.host)).toEqual(['h2.example', 'h1.example']);
    // A listener gets the whole audit after each push, not just the new entry. The first snapshot
    // still holds one entry after the second push, because each notification builds a new array.
    expect(heard.map((a) => a.map((e) => e.host))).toEqual([['h1.example'], ['h2.example', 'h1.example']]);
    const [a, b] = fileList();
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.id).not.toBe(b.id);
    expect(readFileSync(filePath(AUDIT_FILE), 'utf8')).toBe(JSON.stringify(fileList(), null, 2));
  });

  it('stores the fields in one order whatever order the caller wrote them in', () => {
    // String keys keep their insertion order, so this record starts with phoneHome and ends with
    // at. A push that merely spread the record would write that order to the file.
    const shuffled = Object.fromEntries(Object.entries(entry(1)).reverse()) as Omit<AuditEntry, 'id'>;
    pushAudit(shuffled);
    expect(Object.keys(fileList()[0])).toEqual([
      'at',
      'host',
      'url',
      'kind',
      'reason',
      'resourceType',
      'tabHost',
      'phoneHome',
      'id',
    ]);
  });

  it('drops the oldest entry past 120', () => {
    // One push over the cap: at 121 entries the splice removes one from the front, so h1 goes and
    // h2 leads the file.
    for (let i = 1; i <= 121; i++) pushAudit(entry(i));
    expect(fileList()).toHaveLength(120);
    expect(fileList()[0].host).toBe('h2.example');
    expect(listPrivacyAudit()[0].host).toBe('h121.example');
  });

  it('keeps the entry in memory when the file cannot be written', () => {
    // A plain file stands where a parent folder would have to be, so no write below it can
    // succeed.
    const blocker = join(folder(), 'not-a-folder');
    writeFileSync(blocker, 'x');
    const log = memoryLog();
    audit = createPrivacyAudit(openDataFolder(join(blocker, 'tamsel')), log);
    pushAudit(entry(1));
    expect(listPrivacyAudit().map((e) => e.host)).toEqual(['h1.example']);
    expect(log.text()).toMatch(/^error: could not write the privacy audit/);
  });

  it('tells every listener until it ends its subscription', () => {
    const first = vi.fn();
    const second = vi.fn();
    const end = onPrivacyAudit(first);
    onPrivacyAudit(second);
    pushAudit(entry(1));
    end();
    pushAudit(entry(2));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('clearPrivacyAudit', () => {
  it('empties memory and file and tells the listener', () => {
    pushAudit(entry(1));
    const heard: AuditEntry[][] = [];
    onPrivacyAudit((audit) => heard.push(audit));
    expect(clearPrivacyAudit()).toEqual([]);
    expect(listPrivacyAudit()).toEqual([]);
    expect(fileList()).toEqual([]);
    expect(heard).toEqual([[]]);
  });
});

describe('loadPrivacyAudit', () => {
  it.each([
    ['a missing file', null],
    ['invalid JSON', '{"at": 1,'],
    ['an object', '{"entries": []}'],
    ['a number', '42'],
  ])('reads %s as an empty audit', (_what, text) => {
    if (text !== null) writeFileSync(filePath(AUDIT_FILE), text);
    expect(loadPrivacyAudit()).toEqual([]);
  });

  it('keeps the last 120 entries of a longer file and skips rows that are not records', () => {
    const stored = Array.from({ length: 130 }, (_, i) => ({ ...entry(i), id: `id-${i}` }));
    // Rows that are not records are dropped before the cut: 132 rows become 130, and the last 120
    // are id-10 to id-129. Cutting first would leave only 118.
    writeFileSync(filePath(AUDIT_FILE), JSON.stringify([...stored, 'junk', null]));
    const audit = loadPrivacyAudit();
    expect(audit).toHaveLength(120);
    expect(audit[0].id).toBe('id-129');
    expect(audit.at(-1)!.id).toBe('id-10');
  });

  it('reads the file once: a later edit by hand is not seen until the next load', () => {
    pushAudit(entry(1));
    writeFileSync(filePath(AUDIT_FILE), '[]');
    expect(listPrivacyAudit()).toHaveLength(1);
    // The push saves the list from memory, so the hand-written empty list is overwritten and h1 is
    // back in the file.
    pushAudit(entry(2));
    expect(fileList().map((e) => e.host)).toEqual(['h1.example', 'h2.example']);
  });
});
