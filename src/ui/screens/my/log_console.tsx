import dayjs from "dayjs";
import { useLayoutEffect, useRef } from "react";
import { type OutputEvent, outputEventBuffer } from "../../../common/global";
import { clipboard } from "../../../platform/clipboard";
import { LIGHT_SNACK_BAR, showSnackBar, useNavigator } from "../../../toolkit";
import "./log_console.css";

const TIME = "MM-DD HH:mm:ss.SSS";

/** One entry as text: time, level, then its lines (continuation lines indented). */
export function entryText(e: OutputEvent): string {
  const [first = "", ...rest] = e.lines;
  const head = `${dayjs(e.time).format(TIME)} ${e.level.toUpperCase()} ${first}`;
  return [head, ...rest.map((l) => `  ${l}`)].join("\n");
}

/**
 * The log console: every entry of the log buffer in queue order (newest at the bottom, scrolled
 * into view on opening). It reads the buffer when it draws and does not follow later lines.
 */
export function LogConsole() {
  const nav = useNavigator();
  const entries = [...outputEventBuffer()];
  const list = useRef<HTMLOListElement>(null);
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  const copyAll = async () => {
    const done = await clipboard.get().writeText(entries.map(entryText).join("\n"));
    showSnackBar(done ? `已复制 ${entries.length} 条日志` : "复制失败", {
      durationMs: 1500,
      style: LIGHT_SNACK_BAR,
    });
  };
  return (
    <div className="lumo-log-console">
      <div className="lumo-log-actions">
        <span>{entries.length} 条日志</span>
        <button type="button" onClick={() => void copyAll()} disabled={entries.length === 0}>
          复制全部
        </button>
        <button type="button" onClick={() => nav.pop()}>
          关闭
        </button>
      </div>
      <ol className="lumo-log-list" ref={list} aria-label="日志">
        {entries.length === 0 && <li className="lumo-log-empty">暂无日志</li>}
        {entries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once and never reordered
          <li key={i} className={`lumo-log-entry lumo-log-${e.level}`}>
            <div className="lumo-log-head">
              <span className="lumo-log-level">{e.level.toUpperCase()}</span>
              <time dateTime={new Date(e.time).toISOString()}>{dayjs(e.time).format(TIME)}</time>
            </div>
            <pre>{e.lines.join("\n")}</pre>
          </li>
        ))}
      </ol>
    </div>
  );
}
