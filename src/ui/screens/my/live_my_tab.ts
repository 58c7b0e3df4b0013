// The "my" tab's state machine while the tab is on screen, for pages above it that change what
// its header shows (the profile's avatar). No tab alive: nobody to tell.
import { useEffect } from "react";
import type { MypageEvent } from "../../../bloc/mypage_event";

interface MyTabMachine {
  add(event: MypageEvent): void;
}

const alive: MyTabMachine[] = [];

/** Registers the tab's machine while the calling component is mounted. */
export function useLiveMyTab(bloc: MyTabMachine): void {
  useEffect(() => {
    alive.push(bloc);
    return () => {
      const i = alive.lastIndexOf(bloc);
      if (i >= 0) alive.splice(i, 1);
    };
  }, [bloc]);
}

/** The machine of the "my" tab on screen now, or null. */
export function liveMyTab(): MyTabMachine | null {
  return alive.at(-1) ?? null;
}
