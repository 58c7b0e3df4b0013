import { useState } from "react";
import { AppBloc } from "../../bloc/app_bloc";
import { LumoRoutePath, ScreenType } from "../../navigator_v2/route_path";
import { LumoRouterDelegate } from "../../navigator_v2/router_delegate";
import { useBloc } from "../../toolkit";
import { lumoContentAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** The news tab (placeholder until the column screen lands). */
export function Content() {
  const delegate = LumoRouterDelegate.of();
  const appBloc = useBloc(AppBloc);
  // The tab's machine is built with the uid of the global state at the moment the body appears.
  const [uid] = useState(() => appBloc.state.uid);
  return (
    <>
      {lumoContentAppBar(() => delegate.push(LumoRoutePath.of(ScreenType.search)))}
      <Placeholder name="Content" args={{ uid }} />
    </>
  );
}
