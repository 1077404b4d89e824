import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Our layer over the device's connectivity: one state for the device, read once or followed.

export type ConnectivityState = Pick<NetInfoState, 'type' | 'isConnected'>;

// The app needs only online or offline (the offline strip). The library's own reachability probe
// (a request to the web host's "/" or to an outside address on phones, on start and every minute)
// would add a request of its own to every log and to the slowest start.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** What the browser says of the link (the Network Information API); absent elsewhere. */
type LinkInfo = { saveData?: boolean; effectiveType?: string };

const SLOW_LINKS = new Set(['slow-2g', '2g', '3g']);

export const connectivity = {
  /** The current state; rejects where the platform cannot tell. */
  fetch: (): Promise<ConnectivityState> => NetInfo.fetch(),
  /** Calls `listener` on each change; returns the unsubscribe. */
  addEventListener: (listener: (state: ConnectivityState) => void): (() => void) =>
    NetInfo.addEventListener(listener),
  /**
   * True where the platform says the link is metered (the shopper asked to save data) or slow;
   * false where it says nothing. Fetching ahead of need waits for a better link then.
   */
  isMeteredOrSlow: (): boolean => {
    const link = (globalThis.navigator as { connection?: LinkInfo } | undefined)?.connection;
    if (!link) return false;
    return link.saveData === true || SLOW_LINKS.has(link.effectiveType ?? '');
  },
};
