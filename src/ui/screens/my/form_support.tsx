// What the account forms share: the network notice, the guard that keeps a submit from running
// twice, the fields with their messages, and validation on submit only.
import { type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from "react";
import { log } from "../../../common/logger";
import { type NavigatorState, pushPage, showSnackBar } from "../../../toolkit";
import { Util } from "../../../utils/util";
import { PageFrame } from "../../widgets/page_frame";
import "./account.css";

/** Shown when a request gets no usable answer (no network, an error status). */
export const NETWORK_NOTICE = "网络异常，请稍后再试";

export function showNetworkNotice(): void {
  showSnackBar(NETWORK_NOTICE, { durationMs: 2000 });
}

/**
 * Runs one request at a time for a form: `busy` while it runs (the submit button shows disabled and
 * a second press does nothing); a failed request shows the network notice and leaves every field
 * as typed.
 */
export function useRequest(): { busy: boolean; run: (what: string, work: () => Promise<void>) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback((what: string, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    work()
      .catch((e: unknown) => {
        log.warn(`${what} failed:`, e instanceof Error ? e.message : String(e));
        if (live.current) showNetworkNotice();
      })
      .finally(() => {
        running.current = false;
        if (live.current) setBusy(false);
      });
  }, []);
  return { busy, run };
}

/** A field's check on submit: the message to show, or null when the text passes. */
export type Validator = (text: string) => string | null;

/**
 * The texts of a form's fields (its text controllers) and the messages of the last submit. Fields
 * are checked only by `validate`, never while typing; a message stays until the next submit.
 */
export function useFormFields<K extends string>(validators: Record<K, Validator | null>) {
  const keys = Object.keys(validators) as K[];
  const [values, setValues] = useState(
    () => Object.fromEntries(keys.map((k) => [k, ""])) as Record<K, string>,
  );
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const latest = useRef(values);
  latest.current = values;
  const set = useCallback((key: K, text: string) => {
    latest.current = { ...latest.current, [key]: text };
    setValues(latest.current);
  }, []);
  /** Checks every field; true when all pass. */
  const validate = (): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const k of keys) {
      const message = validators[k]?.(latest.current[k]);
      if (message) found[k] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  /** The text of a field as typed now (also from callbacks that outlive a render). */
  const text = (key: K): string => latest.current[key];
  /** The value, change handler and message of one field, to spread onto its `TextField`. */
  const bind = (key: K) => ({ value: values[key], onChange: (t: string) => set(key, t), error: errors[key] });
  return { values, errors, set, validate, text, bind };
}

export type FormFields<K extends string> = ReturnType<typeof useFormFields<K>>;

/** Pushes an account screen as a plain page (or a full-screen dialog page) in its own frame. */
export function pushFramed<T = unknown>(
  nav: NavigatorState,
  name: string,
  build: () => ReactNode,
  options: { fullscreenDialog?: boolean } = {},
): Promise<T | undefined> {
  return pushPage<T>(nav, () => <PageFrame name={name}>{build()}</PageFrame>, { name, ...options });
}

export const required =
  (message: string): Validator =>
  (text) =>
    text === "" ? message : null;

export const PHONE_HINT = "请输入您的手机号";

/** The number check of a code form: empty gives the hint, a malformed number `invalid`. */
export const mobileValidator =
  (hint: string, invalid: string): Validator =>
  (text) =>
    text === "" ? hint : Util.validateMobile(text) ? null : invalid;

export interface TextFieldProps {
  icon?: ReactNode;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
  maxLength?: number;
  /** "password" hides the text. */
  type?: "text" | "password" | "tel";
  inputMode?: "text" | "tel" | "numeric";
  inputRef?: Ref<HTMLInputElement>;
  /** Anything drawn at the end of the field's row (the code button). */
  trailing?: ReactNode;
}

/** One underlined input with its leading icon and, after a failed submit, its message below. */
export function TextField({
  icon,
  hint,
  value,
  onChange,
  error,
  maxLength,
  type = "text",
  inputMode,
  inputRef,
  trailing,
}: TextFieldProps) {
  return (
    <div className={error ? "lumo-field lumo-field-invalid" : "lumo-field"}>
      <div className="lumo-field-row">
        {icon && <span className="lumo-field-icon">{icon}</span>}
        <input
          ref={inputRef}
          aria-label={hint}
          placeholder={hint}
          value={value}
          type={type}
          inputMode={inputMode}
          maxLength={maxLength}
          autoComplete={type === "password" ? "current-password" : "off"}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      {error && (
        <p className="lumo-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A full-width button of a form; shows disabled while its request runs. */
export function SubmitButton({
  children,
  onPress,
  busy = false,
  plain = false,
}: {
  children: ReactNode;
  onPress: () => void;
  busy?: boolean;
  /** White button with dark text instead of the primary colour. */
  plain?: boolean;
}) {
  return (
    <button
      type="button"
      className={plain ? "lumo-submit lumo-submit-plain" : "lumo-submit"}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {children}
    </button>
  );
}
