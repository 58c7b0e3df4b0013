import { type ReactNode, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { NavigatorContext, RouteContext, type RouteScope } from "./contexts";
import { NavigatorCore, type WillPopSlot } from "./navigator_core";
import { RouteLayer } from "./route_layer";
import { isOpaque, type NavigatorState, type Page, type RouteInfo, type WillPopCheck } from "./routes";

export interface NavigatorProps {
  /** Bottom first; must be non-empty with distinct keys. */
  pages: Page[];
  /** Called when a page-based route is popped; return true when the pop is accepted (the caller
   *  then rebuilds with a new page list without it). */
  onPopPage: (page: Page, result: unknown) => boolean;
  /** Receives the navigator's state once mounted (like a GlobalKey). */
  navigatorRef?: { current: NavigatorState | null };
}

const rootStyle = { position: "fixed", inset: 0, overflow: "hidden" } as const;

/**
 * Renders the pages bottom first and the pageless routes above the page each was pushed on. Pages
 * below the top stay mounted, only hidden, so their state, scroll position and state machines live
 * on; everything but the top route is inert and hidden from assistive technology.
 */
export function Navigator({ pages, onPopPage, navigatorRef }: NavigatorProps): ReactNode {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [core] = useState(() => new NavigatorCore(changed));

  useLayoutEffect(() => {
    core.commit(pages, onPopPage);
  });
  useLayoutEffect(() => {
    core.attach();
    return () => core.detach();
  }, [core]);
  useLayoutEffect(() => {
    if (!navigatorRef) return;
    navigatorRef.current = core;
    return () => {
      if (navigatorRef.current === core) navigatorRef.current = null;
    };
  }, [core, navigatorRef]);

  const stack = core.stack(pages);
  const count = stack.length;
  let firstShown = 0;
  for (let i = count - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry && isOpaque(entry.kind)) {
      firstShown = i;
      break;
    }
  }
  const layers = core.inDomOrder(stack.map((entry, index) => ({ entry, index })));
  return (
    <NavigatorContext.Provider value={core}>
      <div style={rootStyle} data-navigator="">
        {layers.map(({ entry, index }) => (
          <RouteLayer
            key={entry.id}
            core={core}
            entry={entry}
            index={index}
            count={count}
            shown={index >= firstShown}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The nearest navigator (throws outside one). */
export function useNavigator(): NavigatorState {
  const core = useContext(NavigatorContext);
  if (!core) throw new Error("useNavigator: no Navigator above this component");
  return core;
}

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error(`${hook}: not inside a route of a Navigator`);
  return scope;
}

/** The route the calling component is rendered in. Re-renders when isCurrent/canPop change. */
export function useRoute(): RouteInfo {
  return useRouteScope("useRoute").info;
}

/** Registers a will-pop check for the route the component is in while mounted. Return false to
 *  refuse the back press. The latest `check` passed is the one asked. */
export function useWillPop(check: WillPopCheck): void {
  const { core, id } = useRouteScope("useWillPop");
  const slot = useRef<WillPopSlot>({ check });
  slot.current.check = check;
  useEffect(() => core.addWillPop(id, slot.current), [core, id]);
}
