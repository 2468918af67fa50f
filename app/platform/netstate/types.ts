export interface NetworkState {
  /** Whether the device has a usable network connection. */
  isConnected: boolean;
}

export type NetworkListener = (state: NetworkState) => void;

/** Watches the device's connection. The current state is reported soon after subscribing, then each change. */
export interface NetworkStateModule {
  /** Returns the function that ends the subscription. */
  subscribe(listener: NetworkListener): () => void;
}
