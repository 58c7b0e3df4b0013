import { type NavigatorState, pushPage, useNavigator } from "../../../toolkit";
import { PageFrame } from "../../widgets/page_frame";
import { ReadingSettingsPage } from "../lazy_screens";
import "./reading.css";

/** Opens 阅读设置 as a plain page above the current one. */
export function openReadingSettings(nav: NavigatorState): void {
  void pushPage(
    nav,
    () => (
      <PageFrame name="reading_settings">
        <ReadingSettingsPage />
      </PageFrame>
    ),
    { name: "reading_settings" },
  );
}

/** The my tab's way to 阅读设置: a row below the account entries, or a small link when signed out. */
export function ReadingSettingsEntry({ compact = false }: { compact?: boolean }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className={compact ? "lt-reading-link" : "lt-reading-entry"}
      onClick={() => openReadingSettings(nav)}
    >
      <span>阅读设置</span>
      {!compact && (
        <span className="lt-reading-entry-more" aria-hidden="true">
          ›
        </span>
      )}
    </button>
  );
}
