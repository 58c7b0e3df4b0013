import { useSyncExternalStore } from "react";
import { type NavigatorState, showDialog } from "../../toolkit";
import "./dialog.css";
import { MessageText } from "./message_text";

export { MessageText };

const OK = "ok";

/**
 * The one modal notice: title, message and a single "OK" button. Returns at once. "OK" first
 * closes the alert and only then calls `callback`, so a callback that pops the screen pops the
 * screen under the alert. A tap outside closes it and calls nothing but `onClose`, which runs
 * however the alert closes (after `callback` on OK).
 */
export function showAlertText(
  title: string,
  message: string,
  nav: NavigatorState,
  options: { callback?: () => void; onClose?: () => void } = {},
): void {
  void showDialog<string>(
    nav,
    (close) => (
      <div className="lumo-alert" role="alertdialog" aria-label={title}>
        <div className="lumo-alert-text">
          <h2 className="lumo-alert-title">{title}</h2>
          <p className="lumo-alert-message">{message}</p>
        </div>
        <div className="lumo-alert-actions">
          <button type="button" onClick={() => close(OK)}>
            OK
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, name: "alert" },
  ).then((answer) => {
    if (answer === OK) options.callback?.();
    options.onClose?.();
  });
}

function LiveText({ text }: { text: MessageText }) {
  return <>{useSyncExternalStore(text.subscribe, () => text.current)}</>;
}

/** A pushed custom message: its text and a "确定" button; dismissible the usual way. */
export function showMessageDialog(content: string | MessageText, nav: NavigatorState): Promise<void> {
  return showDialog<void>(
    nav,
    (close) => (
      <div className="lumo-message">
        <p className="lumo-message-content">
          {typeof content === "string" ? content : <LiveText text={content} />}
        </p>
        <div className="lumo-message-actions">
          <button type="button" onClick={() => close()}>
            确定
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, name: "push_message" },
  ).then(() => undefined);
}
