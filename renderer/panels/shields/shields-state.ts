// What the Shields panel shows while it is open: the active tab's Shields state, the two global
// modes as they were when it opened, and the phone-home audit, kept current from the core's events.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TamselBridge } from '../../../common/bridge';
import type { PrivacyMode, SecureBrowsingMode, Settings } from '../../../common/settings';
import type { AuditEntry, ShieldsState } from '../../../common/shields';
import { privacyMode, privacyModePatch, secureBrowsingMode } from '../../../common/shields-modes';
import { lifetime, messageOf } from '../../app/state/lifetime';

export interface ShieldsPanelData {
  /** None without a tab and until the first answer. */
  state: ShieldsState | null;
  secure: SecureBrowsingMode;
  privacy: PrivacyMode;
  audit: AuditEntry[];
  error: string | null;
  /** The switch waits for the core's answer. */
  switching: boolean;
  setEnabled(enabled: boolean): void;
  chooseSecure(mode: SecureBrowsingMode): void;
  choosePrivacy(mode: PrivacyMode): void;
  clearAudit(): void;
}

export interface ShieldsPanelHooks {
  /** Settings written from the panel, for the rest of the chrome. */
  onSettings(next: Settings): void;
  /** The tab's state after the switch: the core sends no event for it, and the toolbar shows it. */
  onState(next: ShieldsState): void;
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export function useShieldsPanel(api: TamselBridge, tabId: string | null, hooks: ShieldsPanelHooks): ShieldsPanelData {
  const [state, setState] = useState<ShieldsState | null>(null);
  const [secure, setSecure] = useState<SecureBrowsingMode>('standard');
  const [privacy, setPrivacy] = useState<PrivacyMode>('standard');
  const [audit, setAudit] = useState<AuditEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [switching, setSwitching] = useState(false);
  const hooksRef = useRef(hooks);
  useEffect(() => {
    hooksRef.current = hooks;
  });
  // Answers that come after the panel closed, or after the next tab's turn began, are dropped.
  const live = useRef(lifetime());

  useEffect(() => {
    const life = lifetime();
    live.current = life;
    setState(null);
    setError(null);
    // A switch still waiting belongs to the tab before: its answer is dropped.
    setSwitching(false);
    const failed = life.keep((e: unknown) => setError(messageOf(e)));

    api.settings.get().then(
      life.keep((s: Settings) => {
        setSecure(secureBrowsingMode(s?.secureBrowsing));
        setPrivacy(privacyMode(s?.privacyMode));
      }),
      failed,
    );

    // An event is newer than any answer still on its way.
    let auditEvent = false;
    life.onEnd(
      api.on.privacyAudit(
        life.keep((entries: AuditEntry[]) => {
          auditEvent = true;
          setAudit(list(entries));
        }),
      ),
    );
    api.shields.audit().then(
      life.keep((entries: AuditEntry[]) => {
        if (!auditEvent) setAudit(list(entries));
      }),
      failed,
    );

    if (tabId !== null) {
      // The event names no tab: it shows whichever tab was blocked last, until the panel asks again.
      let stateEvent = false;
      life.onEnd(
        api.on.shields(
          life.keep((next: ShieldsState) => {
            stateEvent = true;
            if (next) setState(next);
          }),
        ),
      );
      api.shields.get(tabId).then(
        life.keep((next: ShieldsState) => {
          if (!stateEvent && next) setState(next);
        }),
        failed,
      );
    }
    return life.end;
  }, [api, tabId]);

  const setEnabled = useCallback(
    (enabled: boolean) => {
      if (tabId === null) return;
      const life = live.current;
      setSwitching(true);
      setError(null);
      api.shields
        .setEnabled(tabId, enabled)
        .then(
          life.keep((next: ShieldsState) => {
            setState(next);
            hooksRef.current.onState(next);
          }),
          life.keep((e: unknown) => setError(messageOf(e))),
        )
        .finally(() => {
          if (!life.ended) setSwitching(false);
        });
    },
    [api, tabId],
  );

  // A choice shows at once; if the core refuses it, the earlier one comes back with the reason.
  const write = useCallback(
    (patch: Partial<Settings>, undo: () => void) => {
      const life = live.current;
      setError(null);
      api.settings.set(patch).then(
        life.keep((next: Settings) => hooksRef.current.onSettings(next)),
        life.keep((e: unknown) => {
          undo();
          setError(messageOf(e));
        }),
      );
    },
    [api],
  );

  const chooseSecure = useCallback(
    (mode: SecureBrowsingMode) => {
      const before = secure;
      setSecure(mode);
      write({ secureBrowsing: mode }, () => setSecure((now) => (now === mode ? before : now)));
    },
    [secure, write],
  );

  const choosePrivacy = useCallback(
    (mode: PrivacyMode) => {
      const before = privacy;
      setPrivacy(mode);
      write(privacyModePatch(mode), () => setPrivacy((now) => (now === mode ? before : now)));
    },
    [privacy, write],
  );

  const clearAudit = useCallback(() => {
    const life = live.current;
    setError(null);
    api.shields.clearAudit().then(
      life.keep((entries: AuditEntry[]) => setAudit(list(entries))),
      life.keep((e: unknown) => setError(messageOf(e))),
    );
  }, [api]);

  return { state, secure, privacy, audit, error, switching, setEnabled, chooseSecure, choosePrivacy, clearAudit };
}
