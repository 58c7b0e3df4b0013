import { singleWebpageAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** The in-app web page for one address (placeholder until the web view screen lands). */
export function SingleWebPage({ url }: { url: string }) {
  return (
    <>
      {singleWebpageAppBar(() => {})}
      <Placeholder name="SingleWebPage" args={{ url }} />
    </>
  );
}
