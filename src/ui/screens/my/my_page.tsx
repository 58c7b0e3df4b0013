import { useState } from "react";
import { AppBloc } from "../../../bloc/app_bloc";
import { useBloc } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { Placeholder } from "../placeholder";

/** The "my" tab (placeholder until the account screens land). */
export function MyPage() {
  const appBloc = useBloc(AppBloc);
  const [uid] = useState(() => appBloc.state.uid);
  return (
    <>
      {backAppBar("我的")}
      <Placeholder name="MyPage" args={{ uid }} />
    </>
  );
}
