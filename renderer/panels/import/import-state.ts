// The import panel's state: the other browsers found, the last message with its tone, the last
// successful HTML import, and whether one is running.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TamselBridge } from '../../../common/bridge';
import type { ImportResult, ImportSource } from '../../../common/library';
import { messageOf } from '../../app/state/lifetime';
import { useLoad } from '../use-load';

export type Tone = 'success' | 'warning';

export interface ImportMessage {
  text: string;
  tone: Tone;
}

export interface ImportState {
  /** None until detected. */
  sources: ImportSource[] | null;
  sourcesError: string | null;
  message: ImportMessage | null;
  /** Kept only for a successful HTML import. */
  result: ImportResult | null;
  busy: boolean;
  importHtml(text: string, fileName: string): Promise<void>;
  /** A file the chooser could not read. */
  unreadable(error: unknown): void;
  runSource(id: string): Promise<void>;
}

export function useImport(api: TamselBridge, onImported: () => void): ImportState {
  const detected = useLoad(() => api.imports.detect());
  const [message, setMessage] = useState<ImportMessage | null>(null);
  const [result, setResult] = useState<ImportResult | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the first value, because StrictMode runs cleanup and effect
    // again on mount and the flag must turn back on.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onImportedRef = useRef(onImported);
  // Runs after every render, so importHtml can call the newest callback without listing it as a
  // dependency, which would give it a new identity each time the caller passes a new arrow.
  useEffect(() => {
    onImportedRef.current = onImported;
  });

  const warn = useCallback((error: unknown) => {
    if (live.current) setMessage({ text: messageOf(error), tone: 'warning' });
  }, []);

  const importHtml = useCallback(
    async (text: string, fileName: string) => {
      setBusy(true);
      // The old counts go at once, while the old message stays until the answer replaces it.
      setResult(null);
      try {
        const answer = await api.imports.importHtml(text, fileName);
        // The finally block still runs after this return, and its own live test keeps it from
        // setting state.
        if (!live.current) return;
        setMessage({ text: answer.message, tone: answer.ok ? 'success' : 'warning' });
        // An answer that is not ok still brings its message, shown as a warning, but no counts.
        setResult(answer.ok ? answer : null);
        // The bookmarks bar shows the new items.
        if (answer.imported > 0) onImportedRef.current();
      } catch (error) {
        warn(error);
      } finally {
        if (live.current) setBusy(false);
      }
    },
    [api, warn],
  );

  const runSource = useCallback(
    async (id: string) => {
      try {
        const answer = await api.imports.run(id);
        if (!live.current) return;
        // The counts of an earlier HTML import would otherwise stand under this browser's message.
        setResult(null);
        // Unlike importHtml, the tone here is warning whatever the answer.
        setMessage({ text: answer.message, tone: 'warning' });
      } catch (error) {
        setResult(null);
        warn(error);
      }
    },
    [api, warn],
  );

  // Null is kept as "not detected yet"; any other answer that is not an array becomes an empty
  // list.
  const sources = detected.value === null ? null : Array.isArray(detected.value) ? detected.value : [];
  return {
    sources,
    sourcesError: detected.error,
    message,
    result,
    busy,
    importHtml,
    unreadable: warn,
    runSource,
  };
}
