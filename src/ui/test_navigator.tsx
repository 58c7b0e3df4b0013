// Test fixture: a navigator over a fixed list of pages, with the pops it was asked for.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator, type NavigatorState, type Page } from "../toolkit";

export function renderNavigator(contents: ReactNode[]) {
  const ref: { current: NavigatorState | null } = { current: null };
  const popped: string[] = [];
  let pages: Page[] = contents.map((c, i) => ({ key: `page${i}`, name: `page${i}`, build: () => c }));
  const view = render(<Navigator pages={pages} onPopPage={onPop} navigatorRef={ref} />);
  function onPop(page: Page): boolean {
    popped.push(page.key);
    pages = pages.filter((p) => p !== page);
    view.rerender(<Navigator pages={pages} onPopPage={onPop} navigatorRef={ref} />);
    return true;
  }
  const nav = () => {
    if (!ref.current) throw new Error("navigator not mounted");
    return ref.current;
  };
  /** Runs a navigator call and lets React apply what it changed. */
  const run = async (fn: (nav: NavigatorState) => unknown) => {
    await act(async () => {
      await fn(nav());
    });
  };
  return { ...view, nav, popped, run };
}
