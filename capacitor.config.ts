import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "net.lanting.lumo",
  appName: "岚汀网",
  webDir: "dist",
};

export default config;
