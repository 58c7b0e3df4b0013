// The SMS-code button of the code forms: a press asks for a code for the number typed and starts
// a 30-second countdown during which the button is disabled and shows the seconds left.
import { useEffect, useRef, useState } from "react";
import { type CodeAnswer, type CodePurpose, requestVerifyCode } from "../../../api/user";
import { type ServerErrorScreen, serverErrorAlert } from "../../../api/user_errors";
import { log } from "../../../common/logger";
import { useNavigator } from "../../../toolkit";
import { Util } from "../../../utils/util";
import { showAlertText } from "../../widgets/dialog";
import { CodeIcon, LockIcon, PhoneIcon } from "./account_icons";
import { type FormFields, showNetworkNotice, TextField } from "./form_support";

export const CODE_BUTTON_TITLE = "获取验证码";
export const CODE_COUNTDOWN_SECONDS = 30;

/** The title while `seconds` are left. */
export const countdownTitle = (seconds: number): string => `${seconds}秒后重新获取`;

/** The request of a form that asks the site for its kind of code. */
export const codeRequest =
  (purpose: CodePurpose) =>
  (phone: string): Promise<CodeAnswer> =>
    requestVerifyCode(purpose, phone);

export interface CodeButtonProps {
  /** The number field's text as typed, read at the press. */
  phone: () => string;
  /** Moves the input focus to the number field. */
  focusPhone: () => void;
  /** Sends the form's code request (see `codeRequest`). */
  request: (phone: string) => Promise<CodeAnswer>;
  /** The screen whose wording a refusal takes from the server error table. */
  screen: ServerErrorScreen;
  /** The notice for a number `Util.validateMobile` refuses (default "请输入有效的手机号"). */
  invalidText?: string;
}

/**
 * The code button. An empty number only focuses the field; a number `Util.validateMobile` refuses
 * shows "注意" / "请输入有效的手机号"; a valid one sends the request, whose answer does not hold the
 * countdown back. The countdown runs in every case and stops when the form closes. A refusal the
 * server words (an already registered number, say) and a failed request are shown as they come.
 */
export function CodeButton({
  phone,
  focusPhone,
  request,
  screen,
  invalidText = "请输入有效的手机号",
}: CodeButtonProps) {
  const nav = useNavigator();
  const [_sendBtnEnable, setSendBtnEnable] = useState(true);
  const [_sendBtnTitle, setSendBtnTitle] = useState(CODE_BUTTON_TITLE);
  const _remainSecond = useRef(0);
  // A second press in the same turn, before the disabled button is drawn, does nothing either.
  const enabled = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const tell = (answer: CodeAnswer) => {
    if (!live.current || answer.sent || answer.refusal === null) return;
    const alert = serverErrorAlert(screen, answer.refusal);
    showAlertText(alert.title, alert.text, nav);
  };

  const _sendVerifyCode = () => {
    if (!enabled.current) return;
    enabled.current = false;
    setSendBtnEnable(false);
    _remainSecond.current = CODE_COUNTDOWN_SECONDS;
    setSendBtnTitle(countdownTitle(CODE_COUNTDOWN_SECONDS));

    const number = phone();
    if (number !== "" && Util.validateMobile(number)) {
      request(number).then(tell, (e: unknown) => {
        log.warn("code request failed:", e instanceof Error ? e.message : String(e));
        if (live.current) showNetworkNotice();
      });
    } else if (number !== "") {
      focusPhone();
      showAlertText("注意", invalidText, nav);
    } else {
      focusPhone();
    }

    clearInterval(timer.current);
    timer.current = setInterval(() => {
      _remainSecond.current -= 1;
      if (_remainSecond.current <= 0) {
        clearInterval(timer.current);
        enabled.current = true;
        setSendBtnTitle(CODE_BUTTON_TITLE);
        setSendBtnEnable(true);
      } else {
        setSendBtnTitle(countdownTitle(_remainSecond.current));
      }
    }, 1000);
  };

  return (
    <button
      type="button"
      className="lumo-code-button"
      disabled={!_sendBtnEnable}
      onClick={_sendBtnEnable ? _sendVerifyCode : undefined}
    >
      {_sendBtnTitle}
    </button>
  );
}

export const CODE_HINT = "请输入您获取的验证码";

/** The code row of a form: the code field (number keyboard) with the code button beside it. */
export function CodeField({
  value,
  onChange,
  error,
  ...button
}: CodeButtonProps & { value: string; onChange: (text: string) => void; error?: string | undefined }) {
  return (
    <TextField
      icon={<CodeIcon />}
      hint={CODE_HINT}
      value={value}
      onChange={onChange}
      error={error}
      inputMode="numeric"
      trailing={<CodeButton {...button} />}
    />
  );
}

/**
 * The number field and the code row under it, as every code form has them: the code button reads
 * the number as typed and moves the focus back to its field.
 */
export function NumberAndCode({
  form,
  hint,
  request,
  screen,
}: {
  form: FormFields<"phone" | "code">;
  hint: string;
} & Pick<CodeButtonProps, "request" | "screen">) {
  const phoneField = useRef<HTMLInputElement>(null);
  return (
    <>
      <TextField
        icon={<PhoneIcon />}
        hint={hint}
        {...form.bind("phone")}
        maxLength={11}
        type="tel"
        inputMode="tel"
        inputRef={phoneField}
      />
      <CodeField
        {...form.bind("code")}
        phone={() => form.text("phone")}
        focusPhone={() => phoneField.current?.focus()}
        request={request}
        screen={screen}
      />
    </>
  );
}

export const PASSWORD_HINT = "请输入您的密码(6-15位)";

/** The new password of a code form: at most 15 characters, hidden. */
export function PasswordField(props: ReturnType<FormFields<"password">["bind"]>) {
  return <TextField icon={<LockIcon />} hint={PASSWORD_HINT} {...props} maxLength={15} type="password" />;
}
