import { log } from "../common/logger";
import { NavigatorCore } from "./navigator_core";
import type { BackOutcome, NavigatorState } from "./routes";

/**
 * One back press on `nav`. Our navigator tells a refusing will-pop check apart from "only the
 * bottom route is left"; for another implementation of NavigatorState a press that pops nothing
 * counts as refused while it could pop, and as the bottom otherwise.
 */
export async function backPress(nav: NavigatorState): Promise<BackOutcome> {
  if (nav instanceof NavigatorCore) return nav.backPress();
  const couldPop = nav.canPop();
  if (await nav.maybePop()) return "popped";
  return couldPop ? "refused" : "bottom";
}

/**
 * Turns back presses into `maybePop` on the current navigator, one press after the other (a press
 * waits until the will-pop checks of the one before have answered). A press that finds only the
 * bottom route, with no check refusing, calls `leave` when `mayLeave` agrees (by default it does):
 * the app's "press again to leave" for every screen at the bottom of the stack.
 */
export function createBackDispatcher(
  navigator: () => NavigatorState | null,
  leave: () => void,
  mayLeave: () => boolean = () => true,
): () => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  return () => {
    queue = queue
      .then(async () => {
        const nav = navigator();
        if (!nav) return;
        if ((await backPress(nav)) === "bottom" && mayLeave()) leave();
      })
      .catch((error: unknown) => {
        log.info("back press failed:", error instanceof Error ? error.message : error);
      });
    return queue;
  };
}
