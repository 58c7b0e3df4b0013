import { backAppBar } from "../../widgets/app_bar";
import { Placeholder } from "../placeholder";

/** The signed-in user's profile (placeholder until the profile screen lands). */
export function UserInfoScreen({ uid }: { uid: number }) {
  return (
    <>
      {backAppBar("个人资料")}
      <Placeholder name="UserInfoScreen" args={{ uid }} />
    </>
  );
}
