// The privacy audit: every blocked phone-home request, kept in memory and in privacy-audit.json
// (oldest first, capped). The file is read once; afterwards memory is the truth and the file its copy.
import { randomUUID } from 'node:crypto';
import { isRecord } from '../../common/json-record';
import type { AuditEntry } from '../../common/shields';
import { readJson, writeJson } from '../app/store';

export const AUDIT_FILE = 'privacy-audit.json';
export const AUDIT_CAP = 120;
export const AUDIT_URL_LENGTH = 240;

let entries: AuditEntry[] | null = null;
let listener: ((audit: AuditEntry[]) => void) | null = null;

/** Reads privacy-audit.json into memory (at start; again only to reload). Anything but a list is an empty audit. */
export function loadPrivacyAudit(): AuditEntry[] {
  const raw = readJson<unknown>(AUDIT_FILE, []);
  const list = Array.isArray(raw) ? raw : [];
  entries = list.filter((e): e is AuditEntry => isRecord(e)).slice(-AUDIT_CAP);
  return newestFirst();
}

function current(): AuditEntry[] {
  return entries ?? (loadPrivacyAudit(), entries!);
}

function newestFirst(): AuditEntry[] {
  return current()
    .map((e) => ({ ...e }))
    .reverse();
}

function save(): void {
  try {
    writeJson(AUDIT_FILE, current());
  } catch (error) {
    // The entry stays in memory and the request is blocked all the same.
    console.error('[tamsel] could not write the privacy audit:', error);
  }
}

function notify(): void {
  if (!listener) return;
  try {
    listener(newestFirst());
  } catch (error) {
    console.error('[tamsel] privacy audit listener failed:', error);
  }
}

/** A copy of the audit, newest first. */
export function listPrivacyAudit(): AuditEntry[] {
  return newestFirst();
}

/** The one listener that gets the audit (newest first) after every change; a later call replaces it. */
export function onPrivacyAudit(next: ((audit: AuditEntry[]) => void) | null): void {
  listener = next;
}

/** Stores one entry under a fresh id. */
export function pushAudit(entry: Omit<AuditEntry, 'id'>): void {
  const list = current();
  // Built field by field: the file keeps one field order whatever the caller's record looks like.
  list.push({
    at: entry.at,
    host: entry.host,
    url: entry.url,
    kind: entry.kind,
    reason: entry.reason,
    resourceType: entry.resourceType,
    tabHost: entry.tabHost,
    phoneHome: entry.phoneHome,
    id: randomUUID(),
  });
  if (list.length > AUDIT_CAP) list.splice(0, list.length - AUDIT_CAP);
  save();
  notify();
}

export function clearPrivacyAudit(): AuditEntry[] {
  entries = [];
  save();
  notify();
  return [];
}
