// Opens the log console from the "my" tab: by shaking the phone firmly five times, or (for
// browsers and devices without an accelerometer) by tapping the tab's title bar five times in
// quick succession.
import { type MouseEvent, type ReactNode, useEffect, useRef } from "react";
import { type NavigatorState, pushPage, useNavigator } from "../../../toolkit";
import { ShakeDetector } from "../../../utils/shake_detector";
import { PageFrame } from "../../widgets/page_frame";
import { LogConsole } from "../lazy_screens";

/** Taps on the title bar that open the console, and the longest gap between two of them. */
export const TITLE_TAPS = { count: 5, maxGapMs: 600 } as const;

/** Pushes the log console as a full-screen dialog page (each call pushes one more). */
export function openLogConsole(nav: NavigatorState): void {
  void pushPage(
    nav,
    () => (
      <PageFrame name="log_console">
        <LogConsole />
      </PageFrame>
    ),
    { name: "log_console", fullscreenDialog: true },
  );
}

/**
 * Wraps the "my" tab's body: listens for shakes while mounted and counts taps on the title bar
 * inside it. Adds no box of its own to the layout.
 */
export function LogConsoleTrigger({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const navRef = useRef(nav);
  navRef.current = nav;
  const taps = useRef({ count: 0, last: 0 });

  useEffect(() => {
    const detector = new ShakeDetector(() => openLogConsole(navRef.current));
    detector.startListening();
    return () => detector.stopListening();
  }, []);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest(".lumo-app-bar")) return;
    if (e.target.closest("button")) return;
    const now = Date.now();
    const t = taps.current;
    t.count = now - t.last <= TITLE_TAPS.maxGapMs ? t.count + 1 : 1;
    t.last = now;
    if (t.count >= TITLE_TAPS.count) {
      t.count = 0;
      openLogConsole(navRef.current);
    }
  };

  return (
    <div style={{ display: "contents" }} onClick={onClick}>
      {children}
    </div>
  );
}
