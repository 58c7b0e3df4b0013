import { backAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** The e-paper tab for the e-paper site (placeholder until the e-paper screen lands). */
export function EPaperPage({ url }: { url: string }) {
  return (
    <>
      {backAppBar("读报")}
      <Placeholder name="EPaperPage" args={{ url }} />
    </>
  );
}
