import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './types';

/** The phone's connection, from NetInfo: online unless it says there is none. */
export const network: NetworkState = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => {
      // Unknown (null) counts as online: a request then says for itself.
      listener(state.isConnected !== false && state.isInternetReachable !== false);
    }),
};
