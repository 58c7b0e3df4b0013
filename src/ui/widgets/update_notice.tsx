import { type AppUpdate, appUpdate } from "../../platform/app_update";
import { hideSnackBar, showSnackBar } from "../../toolkit/snack_bar";

/** The notice stays until the reader acts on it (or another notice takes its place). */
const UNTIL_ACTED_MS = 24 * 3600 * 1000;

function UpdateNotice({ onRefresh }: { onRefresh: () => void }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 16 }}>
      发现新版本
      <button
        type="button"
        onClick={onRefresh}
        style={{
          border: 0,
          background: "none",
          color: "#ffb4a8",
          fontSize: 14,
          fontWeight: 600,
          padding: "4px 0",
        }}
      >
        刷新
      </button>
    </span>
  );
}

/**
 * Starts the offline shell and shows "发现新版本" with "刷新" whenever a newer build waits; "刷新" lets
 * it take over (the page then reloads on the new build): the web app's counterpart of the upgrade
 * dialog on phones.
 */
export function watchForUpdates(update: AppUpdate = appUpdate.get()): void {
  update.start(() =>
    showSnackBar(
      <UpdateNotice
        onRefresh={() => {
          hideSnackBar();
          update.activate();
        }}
      />,
      { durationMs: UNTIL_ACTED_MS },
    ),
  );
}
