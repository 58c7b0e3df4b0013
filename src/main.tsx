import { createRoot } from "react-dom/client";
import { Myapp } from "./app";
import { SettingsError, settings } from "./config/settings";
import { onStop } from "./platform/process/stop_hooks";

const root = createRoot(document.getElementById("root")!);
// An app that stops in the browser (no consent) takes every screen, timer and machine with it.
onStop(() => root.unmount());

// Settings are checked once, before anything uses them; a malformed one stops start-up here.
let problem: string | null = null;
try {
  settings();
} catch (e) {
  problem = e instanceof SettingsError ? e.message : String(e);
}

root.render(
  problem === null ? (
    <Myapp />
  ) : (
    <div role="alert" style={{ padding: 24, fontFamily: "sans-serif" }}>
      <h1 style={{ fontSize: 18 }}>lumo cannot start</h1>
      <p>{problem}</p>
    </div>
  ),
);
