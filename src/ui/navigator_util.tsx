import { type NavigatorState, pushPage } from "../toolkit";
import { LoginScreen } from "./screens/lazy_screens";
import { PageFrame } from "./widgets/page_frame";

export const NavigatorUtil = {
  /**
   * Opens the sign-in screen as a plain page above the current page, outside the route stack.
   * Completes as soon as the page is open, not when it closes.
   */
  async login(nav: NavigatorState): Promise<void> {
    void pushPage(
      nav,
      () => (
        <PageFrame name="login_screen">
          <LoginScreen />
        </PageFrame>
      ),
      { name: "login_screen" },
    );
  },
};
