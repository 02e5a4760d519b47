/*
 * Asks Capacitor's Network plugin afresh on each call, and answers "none" whenever it reports no
 * connection.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from './connectivity';

export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType;
  }
}
