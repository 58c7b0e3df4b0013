import type { CapacitorConfig } from "@capacitor/cli";

// The shell's web view tells the site's pages what the app is, as the web views inside the app do
// (the device description comes first from the system; see src/platform/user_agent).
const uaMarker = process.env.VITE_LT_UA_MARKER || "wren";

const config: CapacitorConfig = {
  appId: "net.lanting.lumo",
  appName: "岚汀网",
  webDir: "dist",
  appendUserAgent: `${uaMarker} Android lumonet/`,
  plugins: {
    // A notification that arrives while the app is open is shown as when it is closed (iOS;
    // Android shows notification messages in the foreground too, through the news channel).
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    // Android 15 draws apps edge to edge: the web view is kept inside the system bars, and the
    // title bar's red lies behind them until the appearance sets its colour (src/platform/status_bar).
    EdgeToEdge: { backgroundColor: "#D94444" },
  },
};

export default config;
