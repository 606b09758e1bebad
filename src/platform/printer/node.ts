import { createConnection, type Socket } from 'node:net';
import type { NetworkPrinterLink, NetworkPrintResult } from './types';
import {
  NETWORK_CONNECT_TIMEOUT_MS,
  NET_CONNECT_FAILED,
  NET_EMPTY_TICKET,
  NET_NO_PRINTER,
  NET_PRINTED,
} from './types';

/**
 * The raw TCP printer link on node:net: connect (giving up after 5 s), write the whole ticket,
 * close, never read. Used where a real socket exists (tests, a Node host).
 */
export class NodeNetworkPrinterLink implements NetworkPrinterLink {
  private address: string | null = null;
  private port: number | null = null;

  constructor(private timeoutMs = NETWORK_CONNECT_TIMEOUT_MS) {}

  selectPrinter(address: string, port: number): void {
    this.address = address;
    this.port = port;
  }

  printTicket(bytes: Uint8Array): Promise<NetworkPrintResult> {
    const { address, port } = this;
    if (address === null || port === null) return Promise.resolve(NET_NO_PRINTER);
    if (bytes.length === 0) return Promise.resolve(NET_EMPTY_TICKET);
    // node:net takes an empty host for this machine; an empty address is no printer to reach.
    if (address === '') return Promise.resolve(NET_CONNECT_FAILED);
    const data = Uint8Array.from(bytes);
    return new Promise((resolve) => {
      let settled = false;
      let socket: Socket;
      try {
        socket = createConnection({ host: address, port });
      } catch {
        // A port outside 0-65535 cannot be connected to.
        resolve(NET_CONNECT_FAILED);
        return;
      }
      const done = (r: NetworkPrintResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(r);
      };
      const timer = setTimeout(() => {
        socket.destroy();
        done(NET_CONNECT_FAILED);
      }, this.timeoutMs);
      socket.on('error', () => {
        socket.destroy();
        done(NET_CONNECT_FAILED);
      });
      socket.on('connect', () => {
        clearTimeout(timer);
        // The ticket counts as printed once every byte has been handed to the connection.
        socket.write(data, (err) => {
          if (err) return;
          socket.end();
          done(NET_PRINTED);
        });
      });
    });
  }
}
