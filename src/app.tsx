import "antd-mobile/es/global";
import "antd-mobile/es/global/theme-dark.css";
import "./theme.css";
import "./app.css";
import { useEffect, useLayoutEffect, useState } from "react";
import { type Shell, startShell } from "./app_shell";
import { ComfortBloc } from "./bloc/comfort_bloc";
import { ComfortStartEvent } from "./bloc/comfort_event";
import { preferences } from "./platform/preferences";
import { RouterHost, SnackBarHost, showSnackBar } from "./toolkit";
import { trackFocusModality } from "./toolkit/focus_modality";
import { ComfortHost } from "./ui/screens/reading/comfort_host";
import { secondPressLeaves } from "./ui/widgets/back_twice";
import { PREFETCH_KEY, PREFETCH_ON_MOBILE_KEY } from "./utils/prefetch_setting";
import { PrefKeys } from "./utils/util";

/** Shown when the store refused to keep a setting (full, or unavailable); it holds for this run. */
export const SETTINGS_NOT_SAVED = "保存设置失败";

/**
 * The entries that are the reader's own choices and state; the copies of the first screen kept
 * for the next start go unmentioned when refused (the next start loads the screen anyway).
 */
const READER_SETTINGS: ReadonlySet<string> = new Set([
  ...Object.values(PrefKeys),
  PREFETCH_KEY,
  PREFETCH_ON_MOBILE_KEY,
]);

function startComfort(): ComfortBloc {
  const bloc = new ComfortBloc();
  bloc.add(new ComfortStartEvent());
  return bloc;
}

/**
 * The root: makes the shell's long-lived objects once (push set-up, global state, route parser,
 * router delegate) and renders the routed application frame in the reader's appearance and text
 * size (src/theme.css holds the colours).
 */
export function Myapp({
  start = startShell,
  comfort = startComfort,
}: {
  start?: () => Shell;
  comfort?: () => ComfortBloc;
}) {
  const [shell] = useState(start);
  const [comfortBloc] = useState(comfort);
  useLayoutEffect(() => trackFocusModality(document), []);
  useEffect(
    () =>
      preferences.get().onWriteRefused((key) => {
        if (READER_SETTINGS.has(key)) showSnackBar(SETTINGS_NOT_SAVED, { durationMs: 2000 });
      }),
    [],
  );
  return (
    <ComfortHost bloc={comfortBloc}>
      <RouterHost
        parser={shell.routeParser}
        delegate={shell.lumoRouterDelegate}
        initialLocation={shell.initialLocation}
        mayLeave={secondPressLeaves}
      />
      <SnackBarHost />
    </ComfortHost>
  );
}
