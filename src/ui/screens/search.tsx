import { backAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** Article search (placeholder until the search screen lands). */
export function SearchScreen() {
  return (
    <>
      {backAppBar("搜索")}
      <Placeholder name="SearchScreen" />
    </>
  );
}
