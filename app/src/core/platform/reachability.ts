/*
 * Reduces NetInfo's state to a small shape, the same way for a single read and for a subscription,
 * whose returned function ends it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface Reachability {
  /** null when the service cannot tell yet. */
  isConnected: boolean | null;
  type: string;
  ip?: string;
}

function toReachability(state: NetInfoState): Reachability {
  const details = state.details as { ipAddress?: string } | null;
  // Details may be null or hold no address; either gives undefined, as an empty address does
  // below.
  const ip = details && typeof details.ipAddress === 'string' ? details.ipAddress : undefined;
  return { isConnected: state.isConnected, type: String(state.type), ip: ip || undefined };
}

export async function fetchReachability(): Promise<Reachability> {
  return toReachability(await NetInfo.fetch());
}

export function subscribeReachability(listener: (state: Reachability) => void): () => void {
  return NetInfo.addEventListener((state) => listener(toReachability(state)));
}
