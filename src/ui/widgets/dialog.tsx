import { type ReactNode, useSyncExternalStore } from "react";
import { type NavigatorState, showDialog } from "../../toolkit";
import "./dialog.css";
import { MessageText } from "./message_text";

export { MessageText };

const OK = "ok";
/** The one button of every simple notice. */
export const OK_TEXT = "确定";

/**
 * The one look of the app's simple notices: an optional title, the message and one "确定"
 * button across the bottom. Alerts and pushed messages both draw it.
 */
function Notice({ title, children, onOk }: { title?: string; children: ReactNode; onOk: () => void }) {
  return (
    <div className="lumo-alert" role="alertdialog" aria-label={title}>
      <div className="lumo-alert-text">
        {title !== undefined && <h2 className="lumo-alert-title">{title}</h2>}
        <p className="lumo-alert-message">{children}</p>
      </div>
      <div className="lumo-alert-actions">
        <button type="button" onClick={onOk}>
          {OK_TEXT}
        </button>
      </div>
    </div>
  );
}

/**
 * The one modal notice: title, message and a single "确定" button. Returns at once. "确定" first
 * closes the alert and only then calls `callback`, so a callback that pops the screen pops the
 * screen under the alert. A tap outside closes it and calls nothing but `onClose`, which runs
 * however the alert closes (after `callback` on "确定").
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
      <Notice title={title} onOk={() => close(OK)}>
        {message}
      </Notice>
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

/** A notice without a title (a pushed message, the column bar's notice); dismissible the usual way. */
export function showMessageDialog(content: string | MessageText, nav: NavigatorState): Promise<void> {
  return showDialog<void>(
    nav,
    (close) => (
      <Notice onOk={() => close()}>
        {typeof content === "string" ? content : <LiveText text={content} />}
      </Notice>
    ),
    { barrierDismissible: true, name: "push_message" },
  ).then(() => undefined);
}
