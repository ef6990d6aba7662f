// The privacy audit: every blocked phone-home request, kept in memory and in privacy-audit.json
// (oldest first, capped). The file is read once; afterwards memory is the truth and the file its copy.
import { randomUUID } from 'node:crypto';
import { isRecord } from '../../common/json-record';
import type { AuditEntry } from '../../common/shields';
import type { Disposable } from '../base/disposables';
import type { Log } from '../base/log';
import type { DataFolder } from '../base/store';

export const AUDIT_FILE = 'privacy-audit.json';
export const AUDIT_CAP = 120;
export const AUDIT_URL_LENGTH = 240;

export interface PrivacyAudit {
  /** Reads privacy-audit.json into memory (at start; again only to reload). Anything but a list is an empty audit. */
  load(): AuditEntry[];
  /** A copy of the audit, newest first. */
  list(): AuditEntry[];
  /** Stores one entry under a fresh id. */
  push(entry: Omit<AuditEntry, 'id'>): void;
  clear(): AuditEntry[];
  /** Gets the audit, newest first, after every change. */
  onChange(listener: (audit: AuditEntry[]) => void): Disposable;
}

export function createPrivacyAudit(folder: DataFolder, log: Log): PrivacyAudit {
  let entries: AuditEntry[] | null = null;
  const listeners = new Set<(audit: AuditEntry[]) => void>();

  function load(): AuditEntry[] {
    const raw = folder.readJson<unknown>(AUDIT_FILE, [], Array.isArray);
    const list = Array.isArray(raw) ? raw : [];
    entries = list.filter((e): e is AuditEntry => isRecord(e)).slice(-AUDIT_CAP);
    return newestFirst();
  }

  function current(): AuditEntry[] {
    return entries ?? (load(), entries!);
  }

  function newestFirst(): AuditEntry[] {
    return current()
      .map((e) => ({ ...e }))
      .reverse();
  }

  function save(): void {
    try {
      folder.writeJson(AUDIT_FILE, current());
    } catch (error) {
      // The entry stays in memory and the request is blocked all the same.
      log.error('could not write the privacy audit:', error);
    }
  }

  function notify(): void {
    if (listeners.size === 0) return;
    const audit = newestFirst();
    for (const listener of [...listeners]) {
      try {
        listener(audit);
      } catch (error) {
        log.error('privacy audit listener failed:', error);
      }
    }
  }

  return {
    load,
    list: newestFirst,
    push(entry) {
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
    },
    clear() {
      entries = [];
      save();
      notify();
      return [];
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
