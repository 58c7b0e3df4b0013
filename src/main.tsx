import { createRoot } from "react-dom/client";
import { startFirstScreenRequests } from "./api/first_screen";
import { Myapp } from "./app";
import { log } from "./common/logger";
import { SettingsError, settings } from "./config/settings";
import { idle } from "./platform/idle";
import { onStop } from "./platform/process/stop_hooks";
import { Util } from "./utils/util";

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

// The first screen's answers are asked for before its code runs, all at once.
if (problem === null) {
  startFirstScreenRequests({
    uid: Util.getUID(),
    withAd:
      window.location.pathname === "/"
        ? Util.getIfFirstRun().then((first) => !first)
        : Promise.resolve(false),
  });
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

// The offline shell starts once the first screen's content is on screen, so that it does not
// compete with it.
if (problem === null) {
  void idle
    .get()
    .afterContent()
    .then(() => import("./ui/widgets/update_notice"))
    .then(
      (m) => m.watchForUpdates(),
      (e: unknown) => log.warn("offline shell not started:", e instanceof Error ? e.message : e),
    );
}
