// History from the tabs: one entry per committed document, written once it has a name. A document
// commits before its title is known, so its visit waits for the first title or the end of the load;
// a page that names itself only after loading gets that first title into the same entry, by id.

export interface VisitLog {
  /** Records a visit and answers its entry (null for an address that is not recorded). */
  record(url: string, title: string): { id: string } | null;
  retitle(id: string, title: string): void;
}

export interface VisitRecorder {
  /** A new document committed in the tab. */
  committed(tabId: string, url: string): void;
  /** The page set its title. */
  titled(tabId: string, url: string, title: string): void;
  /** The load ended; `title` is the page's title then (the engine answers the address without one). */
  stopped(tabId: string, url: string, title: string): void;
  /** The tab is gone: a visit still waiting is written as it is. */
  closed(tabId: string): void;
}

export function visitRecorder(log: VisitLog, fail: (error: unknown) => void): VisitRecorder {
  // committed, not yet written: tab id → address
  const waiting = new Map<string, string>();
  // written under its address: tab id → the entry that takes the first title
  const unnamed = new Map<string, { id: string; url: string }>();

  const write = (url: string, title: string) => {
    try {
      return log.record(url, title);
    } catch (error) {
      fail(error);
      return null;
    }
  };
  const flush = (tabId: string) => {
    const url = waiting.get(tabId);
    waiting.delete(tabId);
    if (url !== undefined) write(url, url);
  };

  return {
    committed(tabId, url) {
      flush(tabId);
      unnamed.delete(tabId);
      waiting.set(tabId, url);
    },
    titled(tabId, url, title) {
      if (!title) return;
      if (waiting.get(tabId) === url) {
        waiting.delete(tabId);
        write(url, title);
        return;
      }
      const entry = unnamed.get(tabId);
      if (entry?.url !== url) return;
      unnamed.delete(tabId);
      try {
        log.retitle(entry.id, title);
      } catch (error) {
        fail(error);
      }
    },
    stopped(tabId, url, title) {
      if (waiting.get(tabId) !== url) return;
      waiting.delete(tabId);
      const named = title !== '' && title !== url;
      const entry = write(url, named ? title : url);
      if (entry && !named) unnamed.set(tabId, { id: entry.id, url });
    },
    closed(tabId) {
      flush(tabId);
      unnamed.delete(tabId);
    },
  };
}
