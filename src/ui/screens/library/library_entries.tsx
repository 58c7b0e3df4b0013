/*
 * Holds the library's two footholds on other pages: the prefetch switches and the buttons that
 * open the favourites and history lists. The switches keep a local copy of the stored settings,
 * change it at once and write behind it. The buttons keep no state and only push a framed list
 * page on the navigator.
 */
import { Switch } from "antd-mobile";
import { useEffect, useState } from "react";
import type { LibraryListKind } from "../../../bloc/library_list_bloc";
import { type NavigatorState, useNavigator } from "../../../toolkit";
import {
  getPrefetchSettings,
  type PrefetchSettings,
  setPrefetchSetting,
} from "../../../utils/prefetch_setting";
import { ChevronRightIcon } from "../my/account_icons";
import { pushFramed } from "../my/form_support";
import { LibraryListPage } from "./lazy_library";
import { HistoryIcon, StarIcon } from "./library_icons";
import "./library.css";

/**
 * The kind becomes part of the page name, for example `library_history`. The push is not awaited,
 * as the list returns nothing to the caller.
 */
export function openLibraryList(nav: NavigatorState, kind: LibraryListKind): void {
  void pushFramed(nav, `library_${kind}`, () => <LibraryListPage kind={kind} />);
}

/** 离线预读 and 移动网络下预读, on the reading settings page. */
export function PrefetchSwitches() {
  // Null means the settings are not read yet; both switches are then shown off and disabled.
  const [settings, setSettings] = useState<PrefetchSettings | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that a read finishing late does not set state on a component that is
    // gone.
    let live = true;
    void getPrefetchSettings().then((v) => live && setSettings(v));
    return () => {
      live = false;
    };
  }, []);
  // Shows the new value at once and takes it back if the write reports false. Only the one key is
  // restored, on the newest state: if storing `on` = true fails, `on` returns to false while a
  // change made to `onMobile` meanwhile stays.
  const change = (which: keyof PrefetchSettings, value: boolean) => {
    setSettings((s) => (s ? { ...s, [which]: value } : s));
    void setPrefetchSetting(which, value).then((ok) => {
      if (!ok) setSettings((s) => (s ? { ...s, [which]: !value } : s));
    });
  };
  const rows = [
    { which: "on" as const, label: "离线预读", hint: "首页前 20 篇文章存 7 天，离线可读" },
    { which: "onMobile" as const, label: "移动网络下预读", hint: "使用移动数据时也预读" },
  ];
  // With `on` false the second switch is disabled but still shows its own value, which is kept for
  // when prefetching is turned on again.
  return (
    <>
      {rows.map((r) => (
        <div key={r.which} className="lt-library-entry">
          <span className="lt-library-entry-label">
            {r.label}
            <small>{r.hint}</small>
          </span>
          <Switch
            aria-label={r.label}
            checked={settings?.[r.which] === true}
            disabled={settings === null || (r.which === "onMobile" && !settings.on)}
            onChange={(next) => change(r.which, next)}
          />
        </div>
      ))}
    </>
  );
}

/** The my tab's part of the reader's library, signed in or out: the two lists. */
export function LibraryEntries() {
  const nav = useNavigator();
  const rows = [
    { kind: "favourites" as const, label: "我的收藏", icon: <StarIcon /> },
    { kind: "history" as const, label: "浏览历史", icon: <HistoryIcon /> },
  ];
  return (
    <section className="lt-library-entries" aria-label="我的阅读">
      {rows.map((r) => (
        <button
          key={r.kind}
          type="button"
          className="lt-library-entry"
          onClick={() => openLibraryList(nav, r.kind)}
        >
          <span className="lt-library-entry-icon">{r.icon}</span>
          <span className="lt-library-entry-label">{r.label}</span>
          <ChevronRightIcon size={20} color="#bbb" />
        </button>
      ))}
      <p className="lt-library-note">收藏与浏览历史只保存在这台手机上，不会发送到网站。</p>
    </section>
  );
}
