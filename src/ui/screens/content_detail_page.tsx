import { backAppBar } from "../widgets/app_bar";
import { Placeholder } from "./placeholder";

/** The article page (placeholder until the article screen lands). */
export function ContentDetailPage({ postId, chnId }: { postId: number; chnId: number | undefined }) {
  return (
    <>
      {backAppBar("文章")}
      <Placeholder name="ContentDetailPage" args={{ postId, chnId }} />
    </>
  );
}
