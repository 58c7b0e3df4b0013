import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { Network } from "@capacitor/network";
import type { Connectivity, ConnectivityResult } from "./index";

function kindOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/** The Capacitor Network plugin: the phone's own connectivity reports. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: Pick<NetworkPlugin, "getStatus" | "addListener"> = Network) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return kindOf(await this.plugin.getStatus());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let ended = false;
    // The plugin hands out its listener handle asynchronously; a subscription ended before the
    // handle arrives is removed as soon as it does.
    const handle = this.plugin.addListener("networkStatusChange", (status) => {
      if (!ended) listener(kindOf(status));
    });
    return () => {
      if (ended) return;
      ended = true;
      handle.then(
        (h) => h.remove(),
        () => {},
      );
    };
  }
}
