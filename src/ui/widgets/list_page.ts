import { useEffect, useRef, useState } from "react";
import type { Bloc } from "../../toolkit/bloc";
import { useBlocListener } from "../../toolkit/bloc_react";
import { type Pending, RefreshController, reportPending } from "./refresh_controller";
import { ScrollController } from "./scroll_controller";

/** How a list page reads one of its states: a list with or without more to come, or no list. */
export type ListOutcome = { success: true; hasMore: boolean } | { success: false };

/**
 * The controllers of an article list page and the pending-action bookkeeping: the page marks a
 * refresh (1) or a load-more (2) as pending when it asks its state machine, and every new state
 * reports the outcome of the pending action to the refresh controller and clears it.
 */
export function useListPage<S>(bloc: Bloc<object, S>, outcomeOf: (state: S) => ListOutcome) {
  const [refreshController] = useState(() => new RefreshController());
  const [scrollController] = useState(() => new ScrollController());
  const pending = useRef<Pending>(0);

  useEffect(
    () => () => {
      refreshController.dispose();
      scrollController.dispose();
    },
    [refreshController, scrollController],
  );

  useBlocListener(bloc, (state) => {
    reportPending(refreshController, pending.current, outcomeOf(state));
    pending.current = 0;
  });

  return {
    refreshController,
    scrollController,
    /** Marks an action as pending; the caller then adds its event. */
    setPending(p: Pending) {
      pending.current = p;
    },
  };
}
