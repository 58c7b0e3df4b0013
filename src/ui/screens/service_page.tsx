import { backAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** The services tab (placeholder until the service screen lands). */
export function ServicePage() {
  return (
    <>
      {backAppBar("服务")}
      <Placeholder name="ServicePage" />
    </>
  );
}
