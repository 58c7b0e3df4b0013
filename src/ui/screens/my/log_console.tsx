import dayjs from "dayjs";
import { useLayoutEffect, useRef, useState } from "react";
import { type OutputEvent, outputEventBuffer } from "../../../common/global";
import type { LogLevel } from "../../../common/logger";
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

/** The levels from the most talkative up, with the names the level filter shows. */
export const LEVELS: readonly { level: LogLevel; label: string }[] = [
  { level: "debug", label: "调试" },
  { level: "info", label: "信息" },
  { level: "warn", label: "警告" },
  { level: "error", label: "错误" },
];

/** The entries at `least` or above; an entry of a level this console does not know always shows. */
export function atLeast(entries: readonly OutputEvent[], least: LogLevel): OutputEvent[] {
  const rank = (l: string) => LEVELS.findIndex((x) => x.level === l);
  return entries.filter((e) => rank(e.level) < 0 || rank(e.level) >= rank(least));
}

/**
 * The log console: the entries of the log buffer in queue order (newest at the bottom, scrolled
 * into view on opening), from the level the filter names up; debug lines (one per list row and
 * more) only when asked for. "复制全部" copies every entry, whatever the filter. It reads the
 * buffer when it draws and does not follow later lines.
 */
export function LogConsole() {
  const nav = useNavigator();
  const entries = [...outputEventBuffer()];
  const [least, setLeast] = useState<LogLevel>("info");
  const shown = atLeast(entries, least);
  const list = useRef<HTMLOListElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter shows its newest lines
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [least]);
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
        <span>
          {shown.length === entries.length
            ? `${entries.length} 条日志`
            : `${shown.length} / ${entries.length} 条日志`}
        </span>
        <select aria-label="日志级别" value={least} onChange={(e) => setLeast(e.target.value as LogLevel)}>
          {LEVELS.map((l) => (
            <option key={l.level} value={l.level}>
              {l.level === "debug" ? "全部" : `${l.label}及以上`}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => void copyAll()} disabled={entries.length === 0}>
          复制全部
        </button>
        <button type="button" onClick={() => nav.pop()}>
          关闭
        </button>
      </div>
      <ol className="lumo-log-list" ref={list} aria-label="日志">
        {entries.length === 0 && <li className="lumo-log-empty">暂无日志</li>}
        {entries.length > 0 && shown.length === 0 && <li className="lumo-log-empty">此级别以上暂无日志</li>}
        {shown.map((e, i) => (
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
