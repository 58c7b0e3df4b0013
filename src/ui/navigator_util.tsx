import { type NavigatorState, pushPage } from "../toolkit";
import { LoginScreen } from "./screens/lazy_screens";
import { PageFrame } from "./widgets/page_frame";

/** The sign-in screen a web page asked for, while it is open: its closing. */
let pageSignIn: Promise<void> | undefined;

export const NavigatorUtil = {
  /**
   * Opens the sign-in screen as a plain page above the current page, outside the route stack.
   * Completes as soon as the page is open, not when it closes.
   */
  async login(nav: NavigatorState): Promise<void> {
    void openLogin(nav);
  },

  /**
   * The sign-in screen for a web page that asked for the user: opened unless one such screen is
   * open already, so that a page asking again and again stacks no screens. Resolves when it closes.
   */
  loginForPage(nav: NavigatorState): Promise<void> {
    pageSignIn ??= openLogin(nav).finally(() => {
      pageSignIn = undefined;
    });
    return pageSignIn;
  },
};

async function openLogin(nav: NavigatorState): Promise<void> {
  await pushPage(
    nav,
    () => (
      <PageFrame name="login_screen">
        <LoginScreen />
      </PageFrame>
    ),
    { name: "login_screen" },
  );
}
