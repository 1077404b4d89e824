import { atom, useAtomValue, type Atom } from 'jotai';

import { appStoreProvider, type AppStore } from '@/core/providers';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';

export type PrefKey = 'orderUpdates' | 'offers' | 'priceDrops' | 'whatsapp';

/** The notification switches in the order the profile shows them. */
export const notificationPrefs: readonly { readonly key: PrefKey; readonly label: string }[] = [
  { key: 'orderUpdates', label: 'Order updates' },
  { key: 'offers', label: 'Offers & promotions' },
  { key: 'priceDrops', label: 'Wishlist price drops' },
  { key: 'whatsapp', label: 'WhatsApp messages' },
];

/** A switch is off only for the flag false; absent, null, texts and numbers read as on. */
export function prefIsOn(prefs: Readonly<Record<string, unknown>>, key: string): boolean {
  return prefs[key] !== false;
}

type Prefs = Readonly<Record<string, unknown>>;

// The map the shopper has asked for while sends are still on their way; null when settled.
const wantedPrefsAtom = atom<Prefs | null>(null);

/**
 * Notification switches that never lose a toggle. Each toggle is sent after the one before has
 * been answered, carrying the whole map as it stands after every toggle so far, so the server
 * always ends with the last map the shopper saw. Until then the switches show that map; a failed
 * send drops the toggles not yet answered and the switches go back to what the server holds.
 */
export class NotificationPrefsController {
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private round = 0;

  constructor(private readonly store: AppStore) {}

  /** The map the switches show. */
  shown(serverPrefs: Prefs): Prefs {
    return this.store.get(wantedPrefsAtom) ?? serverPrefs;
  }

  /** Resolves once this toggle is saved; rejects with the send's failure. */
  toggle(key: string, value: boolean): Promise<void> {
    const user = this.store.get(sessionProvider).user;
    if (!user) return Promise.resolve();
    // A toggle to what the switch already shows changes nothing. On the web one tap reaches
    // both the switch and its row, and the second must not send the same update again.
    if (prefIsOn(this.shown(user.prefs), key) === value) return Promise.resolve();
    const wanted = { ...this.shown(user.prefs), [key]: value };
    this.store.set(wantedPrefsAtom, wanted);
    const round = this.round;
    this.pending++;
    const send = this.queue.then(async () => {
      // A failure earlier in this round already put the server's switches back.
      if (round !== this.round) return;
      try {
        await this.store.get(sessionControllerProvider).updateProfile({ prefs: wanted });
      } catch (error) {
        this.round++;
        this.store.set(wantedPrefsAtom, null);
        throw error;
      }
    });
    const settle = () => {
      this.pending--;
      if (this.pending === 0 && round === this.round) this.store.set(wantedPrefsAtom, null);
    };
    this.queue = send.then(settle, settle);
    return send;
  }
}

export const notificationPrefsControllerProvider: Atom<NotificationPrefsController> = atom(
  (get) => new NotificationPrefsController(get(appStoreProvider)),
);

/** The switches' map: what the shopper asked for while sends run, else the signed-in user's. */
export const shownPrefsProvider: Atom<Prefs> = atom((get) => {
  get(notificationPrefsControllerProvider);
  return get(wantedPrefsAtom) ?? get(sessionProvider).user?.prefs ?? {};
});

export function useNotificationPrefsController(): NotificationPrefsController {
  return useAtomValue(notificationPrefsControllerProvider);
}
