import { Network } from '@capacitor/network';
import type { NetworkWatch } from './network';

/** The device's own account of its connection (Wi-Fi or cellular, or none). */
export class DeviceNetworkWatch implements NetworkWatch {
  watch(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    void Network.getStatus().then((status) => {
      if (!stopped && !status.connected) listener(false);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
