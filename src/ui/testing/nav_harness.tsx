// Renders screens inside a one-page navigator for component tests.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator, type NavigatorState, SnackBarHost } from "../../toolkit";

/**
 * Mounts `content` as the only page (inside `around`, e.g. a provider the app has above its
 * navigator); `nav` is the navigator, for pushes and back presses.
 */
export function renderInNavigator(
  content: () => ReactNode,
  around: (app: ReactNode) => ReactNode = (app) => app,
) {
  const ref: { current: NavigatorState | null } = { current: null };
  const view = render(
    around(
      <>
        <Navigator
          pages={[{ key: "main", name: "main", build: content }]}
          onPopPage={() => false}
          navigatorRef={ref}
        />
        <SnackBarHost />
      </>,
    ),
  );
  const nav = () => {
    if (!ref.current) throw new Error("navigator not mounted");
    return ref.current;
  };
  return { ...view, nav };
}

/** Lets pending promises and the state updates they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
