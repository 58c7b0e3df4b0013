import { backAppBar } from "../../widgets/app_bar";
import { Placeholder } from "../placeholder";

/** Sign-in (placeholder until the sign-in screen lands). */
export function LoginScreen() {
  return (
    <>
      {backAppBar("登录")}
      <Placeholder name="LoginScreen" />
    </>
  );
}
