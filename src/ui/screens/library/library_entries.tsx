import { Switch } from "antd-mobile";
import { useEffect, useState } from "react";
import type { LibraryListKind } from "../../../bloc/library_list_bloc";
import { type NavigatorState, useNavigator } from "../../../toolkit";
import { getPrefetchOnMobile, setPrefetchOnMobile } from "../../../utils/prefetch_setting";
import { ChevronRightIcon } from "../my/account_icons";
import { pushFramed } from "../my/form_support";
import { LibraryListPage } from "./lazy_library";
import { HistoryIcon, StarIcon } from "./library_icons";
import "./library.css";

export function openLibraryList(nav: NavigatorState, kind: LibraryListKind): void {
  void pushFramed(nav, `library_${kind}`, () => <LibraryListPage kind={kind} />);
}

/**
 * 移动网络下预读 (prefetch on mobile data). It belongs on the reading settings page; until that page
 * has it, the my tab carries the switch.
 */
export function PrefetchOnMobileSwitch() {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void getPrefetchOnMobile().then((v) => live && setOn(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="lt-library-entry">
      <span className="lt-library-entry-label">
        移动网络下预读
        <small>首页前 20 篇文章存 7 天，离线可读</small>
      </span>
      <Switch
        aria-label="移动网络下预读"
        checked={on === true}
        disabled={on === null}
        onChange={(next) => {
          setOn(next);
          void setPrefetchOnMobile(next).then((ok) => {
            if (!ok) setOn(!next);
          });
        }}
      />
    </div>
  );
}

/** The my tab's part of the reader's library, signed in or out: the two lists and the switch. */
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
      <PrefetchOnMobileSwitch />
      <p className="lt-library-note">收藏与浏览历史只保存在这台手机上，不会发送到网站。</p>
    </section>
  );
}
