import "antd-mobile/es/global";
import "antd-mobile/es/global/theme-dark.css";
import "./theme.css";
import "./app.css";
import { useLayoutEffect, useState } from "react";
import { type Shell, startShell } from "./app_shell";
import { ComfortBloc } from "./bloc/comfort_bloc";
import { ComfortStartEvent } from "./bloc/comfort_event";
import { RouterHost, SnackBarHost } from "./toolkit";
import { trackFocusModality } from "./toolkit/focus_modality";
import { ComfortHost } from "./ui/screens/reading/comfort_host";
import { secondPressLeaves } from "./ui/widgets/back_twice";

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
