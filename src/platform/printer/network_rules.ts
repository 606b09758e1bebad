import type { NetworkPrintResult } from './types';
import { NET_CONNECT_FAILED, NET_EMPTY_TICKET, NET_NO_PRINTER } from './types';

/** Where a network print connects to. */
export interface PrintTarget {
  address: string;
  port: number;
}

/**
 * Where a network print goes, or its result when no connection is to be tried: 3 without a
 * selected printer, 4 for an empty ticket, 2 for an empty address or a port outside 1-65535
 * (no printer to reach).
 */
export function printTarget(
  address: string | null,
  port: number | null,
  bytes: Uint8Array,
): PrintTarget | NetworkPrintResult {
  if (address === null || port === null) return NET_NO_PRINTER;
  if (bytes.length === 0) return NET_EMPTY_TICKET;
  if (address === '' || !Number.isInteger(port) || port < 1 || port > 65535) return NET_CONNECT_FAILED;
  return { address, port };
}
