export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown' | 'none';

export interface NetworkState {
  /** True only when the platform says the phone has a network connection. */
  isConnected: boolean;
  /** True only when the connection is known to be Wi-Fi. */
  isWifi: boolean;
  type: ConnectionType;
}

/** Reads the network state as it is now. */
export type GetNetworkState = () => Promise<NetworkState>;
