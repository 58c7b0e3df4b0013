import { type ReactNode, useEffect, useLayoutEffect } from "react";
import { ComfortBloc } from "../../../bloc/comfort_bloc";
import type { ComfortState } from "../../../bloc/comfort_state";
import { log } from "../../../common/logger";
import { paintHint } from "../../../platform/paint_hint";
import { statusBar } from "../../../platform/status_bar";
import { textZoom } from "../../../platform/text_zoom";
import { BlocProvider, useBlocState } from "../../../toolkit";

const warn = (what: string) => (e: unknown) => log.info(`${what}:`, e instanceof Error ? e.message : e);

/**
 * Puts the reading comfort on the document root, where src/theme.css reads it: the appearance as
 * `data-prefers-color-scheme` (antd-mobile's dark theme answers to it too) and the text size as
 * `data-lumo-text-size`. Overlays rendered outside the app's tree get it as well.
 */
export function applyComfort(root: HTMLElement, state: ComfortState): void {
  root.setAttribute("data-prefers-color-scheme", state.dark ? "dark" : "light");
  root.setAttribute("data-lumo-text-size", state.textSize);
}

/** The title bars' colour as drawn now, for the status bar over them. */
function barColour(root: HTMLElement): string {
  return getComputedStyle(root).getPropertyValue("--lumo-bar-bg").trim().toUpperCase() || "#C63B3B";
}

/**
 * Hands the process-wide reading comfort to every screen and keeps the document, the status bar
 * and the next start's first paint in step with it. Until the stored choices are read the page
 * keeps what the first paint showed, so a dark start stays dark throughout.
 */
export function ComfortHost({ bloc, children }: { bloc: ComfortBloc; children: ReactNode }) {
  const state = useBlocState(bloc);
  useEffect(() => {
    void textZoom.get().followSystem().catch(warn("system text size not followed"));
  }, []);
  useLayoutEffect(() => {
    if (!state.loaded) return;
    const root = document.documentElement;
    applyComfort(root, state);
    paintHint.get().write({ appearance: state.appearance, textSize: state.textSize });
    void statusBar
      .get()
      .follow({ dark: state.dark, color: barColour(root) })
      .catch(warn("status bar not set"));
  }, [state]);
  return (
    <BlocProvider type={ComfortBloc} value={bloc}>
      {children}
    </BlocProvider>
  );
}
