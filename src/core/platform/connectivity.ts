import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Our layer over the device's connectivity: one state for the device, read once or followed.

export type ConnectivityState = Pick<NetInfoState, 'type' | 'isConnected'>;

export const connectivity = {
  /** The current state; rejects where the platform cannot tell. */
  fetch: (): Promise<ConnectivityState> => NetInfo.fetch(),
  /** Calls `listener` on each change; returns the unsubscribe. */
  addEventListener: (listener: (state: ConnectivityState) => void): (() => void) =>
    NetInfo.addEventListener(listener),
};
