// The update banner's offer: asked once at start, shown unless snoozed.
import type { TamselBridge } from '../../../common/bridge';
import type { UpdateOffer } from '../../../common/updates';
import { createStore, type Store } from '../store';
import { lifetime } from './lifetime';
import type { SettingsFeature } from './settings';

const SNOOZE_MS = 86_400_000;

export interface UpdateOfferFeature {
  offer: Store<UpdateOffer | null>;
  /** Hides the banner for 24 hours, across restarts. */
  later(): Promise<void>;
  /** Hides the banner until the next start. */
  dismiss(): void;
  start(): () => void;
}

export function createUpdateOffer(api: TamselBridge, settings: SettingsFeature): UpdateOfferFeature {
  const offer = createStore<UpdateOffer | null>(null);
  return {
    offer,
    later() {
      offer.set(null);
      return settings.set({ updateSnoozeUntil: Date.now() + SNOOZE_MS });
    },
    dismiss: () => offer.set(null),
    start() {
      const life = lifetime();
      void (async () => {
        try {
          const answer = await api.updates.check();
          if (!answer?.available) return;
          const current = await api.settings.get();
          if (current.updateSnoozeUntil && current.updateSnoozeUntil > Date.now()) return;
          if (!life.ended) offer.set(answer);
        } catch {
          // Offline: the check fails quietly.
        }
      })();
      return life.end;
    },
  };
}
