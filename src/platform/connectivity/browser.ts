import type { Connectivity, ConnectivityResult } from "./index";

/** What the browser exposes of the network: the online flag and, where known, the link type. */
export interface BrowserNetworkSource {
  readonly onLine: boolean;
  /** The Network Information API's link type, where the browser has it (Chromium on Android). */
  readonly linkType?: string | undefined;
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

interface NavigatorWithConnection {
  onLine: boolean;
  connection?: { type?: string };
}

function pageSource(): BrowserNetworkSource {
  return {
    get onLine() {
      return navigator.onLine;
    },
    get linkType() {
      return (navigator as NavigatorWithConnection).connection?.type;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

function kindOf(source: BrowserNetworkSource): ConnectivityResult {
  if (!source.onLine) return "none";
  switch (source.linkType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    default:
      // Link type unknown (desktop browsers) or stale: the online flag decides.
      return "other";
  }
}

/** navigator.onLine with the window's "online" and "offline" events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly source: BrowserNetworkSource = pageSource()) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return kindOf(this.source);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const onChange = () => listener(kindOf(this.source));
    this.source.addEventListener("online", onChange);
    this.source.addEventListener("offline", onChange);
    return () => {
      this.source.removeEventListener("online", onChange);
      this.source.removeEventListener("offline", onChange);
    };
  }
}
