// The settings panel's own copy of the settings: read when the panel opens, written one field group
// at a time, and handed to the shell after every read and write.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TamselBridge } from '../../../common/bridge';
import type { Settings } from '../../../common/settings';
import type { ChromeActions } from '../../app/plug';
import { messageOf } from '../../app/state/lifetime';

export interface SettingsCopy {
  /** None until the first read answers. */
  settings: Settings | null;
  /** Why the first read failed, if it did. */
  loadError: string | null;
  /** The core's message when a write failed, until a write asked for after it succeeds. */
  writeError: string | null;
  write(patch: Partial<Settings>): void;
  reload(): void;
}

export function useSettingsCopy(api: TamselBridge, chrome: ChromeActions): SettingsCopy {
  const [settings, setSettings] = useState<Settings | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [writeError, setWriteError] = useState<string | null>(null);
  const [readTurn, setReadTurn] = useState(0);
  // What the core answered last, the writes still in flight, and the number of the newest one.
  const confirmed = useRef<Settings | null>(null);
  const pending = useRef(0);
  const newest = useRef(0);
  // The newest write when the message showing came in: writes asked for after it clear it.
  const errorShownAt = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    api.settings.get().then(
      (read) => {
        if (!current) return;
        confirmed.current = read;
        setSettings(read);
        setLoadError(null);
        chrome.adoptSettings(read);
      },
      (error: unknown) => current && setLoadError(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [api, chrome, readTurn]);

  // Settings changed elsewhere while the panel is open (the toolbar's theme button, Ctrl+ zoom)
  // show here too; while a write of the panel's own is on its way its answer decides.
  useEffect(
    () =>
      chrome.settings.subscribe((next) => {
        if (!next.settings || pending.current > 0 || !confirmed.current) return;
        confirmed.current = next.settings;
        setSettings(next.settings);
      }),
    [chrome],
  );

  const write = useCallback(
    (patch: Partial<Settings>) => {
      const turn = ++newest.current;
      pending.current++;
      // The control shows the choice at once; the core's answer replaces it.
      setSettings((s) => (s ? { ...s, ...patch } : s));
      api.settings.set(patch).then(
        (written) => {
          pending.current--;
          confirmed.current = written;
          chrome.adoptSettings(written);
          if (!live.current) return;
          if (turn > errorShownAt.current) setWriteError(null);
          if (turn === newest.current) setSettings(written);
        },
        (error: unknown) => {
          pending.current--;
          if (!live.current) return;
          // A refusal is shown even when a later write is on its way: that write's answer is
          // what the core holds, and the control would otherwise go back without a word.
          errorShownAt.current = newest.current;
          setWriteError(messageOf(error));
          if (turn === newest.current) setSettings(confirmed.current);
        },
      );
    },
    [api, chrome],
  );

  const reload = useCallback(() => {
    setLoadError(null);
    setReadTurn((n) => n + 1);
  }, []);

  return { settings, loadError, writeError, write, reload };
}
