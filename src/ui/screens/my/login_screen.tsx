import { login, loginThirdParty, UNKNOWN_USER } from "../../../api/user";
import { refusalAlert, serverErrorAlert } from "../../../api/user_errors";
import appleIcon from "../../../assets/images/ic_login_apple.png";
import qqIcon from "../../../assets/images/ic_login_qq.png";
import weiboIcon from "../../../assets/images/ic_login_weibo.png";
import wechatIcon from "../../../assets/images/ic_login_weixin.png";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppLoginEvent } from "../../../bloc/app_event";
import { log } from "../../../common/logger";
import { isIOS } from "../../../platform/name";
import { type SignInPlatform, signIn } from "../../../platform/signin";
import { useBloc, useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { showAlertText } from "../../widgets/dialog";
import { LockIcon, PersonLineIcon } from "./account_icons";
import { openAssociation } from "./association_page";
import { openForgotPwd } from "./forgot_pwd_page";
import { signedInUid } from "./form_outcomes";
import { required, SubmitButton, TextField, useFormFields, useRequest } from "./form_support";
import { RegisterLink } from "./register_page";
import { PLATFORM_TYPE, readProfile, SIGN_IN_FAILED } from "./third_party";

/**
 * The array order is the order of the buttons on screen. Each label becomes the button's
 * aria-label, its only accessible name, because the image inside has an empty alt.
 */
const OTHER_WAYS: readonly { platform: SignInPlatform; icon: string; label: string }[] = [
  { platform: "apple", icon: appleIcon, label: "苹果登录" },
  { platform: "wechat", icon: wechatIcon, label: "微信登录" },
  { platform: "weibo", icon: weiboIcon, label: "微博登录" },
  { platform: "qq", icon: qqIcon, label: "QQ登录" },
];

/** Sign-in with the mobile number and password, or with an external account. */
export function LoginScreen() {
  const nav = useNavigator();
  const _appBloc = useBloc(AppBloc);
  const form = useFormFields({ phone: required("请输入手机号"), password: required("请输入密码") });
  const { busy, run } = useRequest();

  /** Signs in as `uid` and, once the global state has the event, closes the sign-in screen. */
  const signedIn = (uid: number) => {
    _appBloc.add(new AppLoginEvent(uid));
    setTimeout(() => nav.pop(), 0);
  };

  const _login = (phone: string, password: string) =>
    run("sign-in", async () => {
      // An answer without a user (no uid, or 0) fails like a refusal; the site's reason (a wrong
      // password, an unknown number, a blocked user) is told when it gave one.
      const answer = await login(phone, password);
      const uid = signedInUid(answer.user?.uid);
      if (uid !== null) return signedIn(uid);
      const shown = refusalAlert("LoginScreen", answer.refusal);
      showAlertText(shown.title, shown.text, nav);
    });

  const loginThird = (thirdPartyType: number, thirdPartyId: string, nickname: string, icon: string) =>
    run("external sign-in", async () => {
      // No record, or one without a user (no uid, or 0): the site does not know the account yet.
      // A refusal for another reason (a blocked user) is told, not taken for a new account.
      const answer = await loginThirdParty(thirdPartyId, thirdPartyType);
      const uid = signedInUid(answer.user?.uid);
      if (uid !== null) return signedIn(uid);
      if (answer.refusal !== null && answer.refusal !== UNKNOWN_USER) {
        const shown = serverErrorAlert("LoginScreen", answer.refusal);
        return showAlertText(shown.title, shown.text, nav);
      }
      openAssociation(nav, { thirdPartyType, thirdPartyId, nickname, icon });
    });

  /** getUserInfoToWechat and its siblings: one external sign-in. */
  const getUserInfoTo = async (platform: SignInPlatform) => {
    const answer = await signIn.get().getUserProfile(platform);
    if (answer.state === "cancel") return;
    if (answer.state !== "success" || !answer.user) {
      showAlertText("提示", SIGN_IN_FAILED[platform], nav);
      return;
    }
    const profile = readProfile(platform, answer.user);
    if (!profile) {
      log.warn(`${platform} sign-in: the profile lacks the account's keys`);
      return;
    }
    loginThird(PLATFORM_TYPE[platform], profile.id, profile.nickname, profile.icon);
  };

  const submit = () => {
    if (form.validate()) _login(form.text("phone"), form.text("password"));
  };

  // Apple's sign-in is an iOS one; a platform without a client here (WeChat, QQ and Weibo on
  // phones) is not offered at all rather than failing every time.
  const client = signIn.get();
  const ways = OTHER_WAYS.filter((w) => (w.platform !== "apple" || isIOS()) && client.offers(w.platform));
  return (
    <>
      {backAppBar("登录")}
      <div className="lumo-login">
        <div className="lumo-form">
          <TextField
            icon={<PersonLineIcon />}
            hint="手机号"
            {...form.bind("phone")}
            type="tel"
            inputMode="tel"
          />
          <TextField icon={<LockIcon />} hint="密码" {...form.bind("password")} type="password" />
          <SubmitButton onPress={submit} busy={busy}>
            登录
          </SubmitButton>
          <div className="lumo-login-links">
            <button type="button" className="lumo-text-button" onClick={() => openForgotPwd(nav)}>
              忘记密码?
            </button>
            <RegisterLink />
          </div>
        </div>
        {ways.length > 0 && (
          <div className="lumo-login-others">
            <div className="lumo-login-rule">
              <span>其它登录方式</span>
            </div>
            <div className="lumo-login-ways">
              {ways.map((w) => (
                <button
                  key={w.platform}
                  type="button"
                  className="lumo-login-way"
                  aria-label={w.label}
                  disabled={busy}
                  onClick={() => void getUserInfoTo(w.platform)}
                >
                  <img src={w.icon} alt="" width={44} height={44} />
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </>
  );
}
