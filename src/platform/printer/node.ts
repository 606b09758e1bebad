import { createConnection, type Socket } from 'node:net';
import type { NetworkPrinterLink, NetworkPrintResult } from './types';
import { NETWORK_CONNECT_TIMEOUT_MS, NET_CONNECT_FAILED, NET_PRINTED } from './types';
import { printTarget } from './network_rules';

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
    // node:net takes an empty host for this machine, so the empty address must stop here.
    const target = printTarget(this.address, this.port, bytes);
    if (typeof target === 'number') return Promise.resolve(target);
    const { address, port } = target;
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
