import { useEffect, useState } from "react";
import { ListenBloc } from "../../../bloc/listen_bloc";
import {
  ListenPauseEvent,
  ListenRateEvent,
  ListenResumeEvent,
  ListenStopEvent,
} from "../../../bloc/listen_event";
import { LISTEN_RATES, ListenNotice, ListenPreparing, ListenSpeaking } from "../../../bloc/listen_state";
import { showSnackBar, useBloc, useBlocListener, useBlocState } from "../../../toolkit";
import { CloseIcon } from "../../widgets/icons";
import { PauseIcon, PlayIcon } from "../../widgets/media_icons";
import { HeadphonesIcon } from "./listen_icons";
import { useListenTargets } from "./listen_scope";
import "./listen.css";

/** The attribute that marks the part being read. */
export const LISTEN_MARK = "data-lt-listening";

/** A speed as the player shows it: "0.75x", "1x", "1.5x". */
export const rateLabel = (rate: number) => `${rate}x`;

/** Scrolls `scroller` the least that brings `el` into view, its top first when it is taller. */
function keepInView(el: Element, scroller: HTMLElement | null): void {
  if (!scroller) return;
  const box = scroller.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const margin = 12;
  let delta = 0;
  if (r.top < box.top + margin || r.height > box.height - 2 * margin) delta = r.top - box.top - margin;
  else if (r.bottom > box.bottom - margin) delta = r.bottom - box.bottom + margin;
  if (delta !== 0) scroller.scrollTo({ top: scroller.scrollTop + delta, behavior: "smooth" });
}

function status(state: ListenSpeaking | ListenPreparing, blocks: number): string {
  if (state instanceof ListenPreparing) return "正在准备朗读…";
  const where = state.part === 0 ? "标题" : `第${state.part}/${blocks}段`;
  return state.paused ? `已暂停 · ${where}` : `正在朗读 · ${where}`;
}

/**
 * The player bar under the article while it is read: 暂停 / 继续, where the reading is, the speed
 * (a tap offers the speeds) and a stop button. It marks the part being read and scrolls it into
 * view as the reading moves on; notices (no voice, no text, a failed engine) come as snack bars.
 */
export function ListenBar({ scroller }: { scroller: () => HTMLElement | null }) {
  const bloc = useBloc(ListenBloc);
  const state = useBlocState(bloc);
  const targets = useListenTargets();
  const [choosing, setChoosing] = useState(false);
  useBlocListener(bloc, (s) => {
    if (s instanceof ListenNotice) showSnackBar(s.message);
  });

  const current = state instanceof ListenSpeaking ? (targets.parts[state.part] ?? null) : null;
  useEffect(() => {
    if (!current) return;
    current.setAttribute(LISTEN_MARK, "");
    keepInView(current, scroller());
    return () => current.removeAttribute(LISTEN_MARK);
  }, [current, scroller]);

  const shown = state instanceof ListenSpeaking || state instanceof ListenPreparing;
  useEffect(() => {
    if (!shown) setChoosing(false);
  }, [shown]);
  if (!shown) return null;

  const paused = state instanceof ListenSpeaking && state.paused;
  const progress = state instanceof ListenSpeaking && state.pieces > 0 ? state.piece / state.pieces : 0;
  return (
    <section className="lt-listen-bar" aria-label="听新闻" data-testid="listen-bar">
      <div className="lt-listen-progress" aria-hidden="true">
        <span style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
      </div>
      {choosing ? (
        <div className="lt-listen-rates">
          {LISTEN_RATES.map((r) => (
            <button
              key={r}
              type="button"
              aria-pressed={r === state.rate}
              aria-label={`${r}倍速`}
              onClick={() => {
                setChoosing(false);
                bloc.add(new ListenRateEvent(r));
              }}
            >
              {rateLabel(r)}
            </button>
          ))}
        </div>
      ) : null}
      <div className="lt-listen-row">
        <button
          type="button"
          className="lt-listen-toggle"
          onClick={() => bloc.add(paused ? new ListenResumeEvent() : new ListenPauseEvent())}
        >
          <span className="lt-listen-toggle-icon">{paused ? <PlayIcon /> : <PauseIcon />}</span>
          <span>{paused ? "继续" : "暂停"}</span>
        </button>
        <span className="lt-listen-status">
          <HeadphonesIcon size={16} />
          <span>{status(state, Math.max(0, targets.parts.length - 1))}</span>
        </span>
        <button
          type="button"
          className="lt-listen-rate"
          aria-label={`语速 ${rateLabel(state.rate)}`}
          aria-expanded={choosing}
          onClick={() => setChoosing((c) => !c)}
        >
          {rateLabel(state.rate)}
        </button>
        <button
          type="button"
          className="lt-listen-stop"
          aria-label="停止朗读"
          onClick={() => bloc.add(new ListenStopEvent())}
        >
          <CloseIcon size={20} />
        </button>
      </div>
    </section>
  );
}
