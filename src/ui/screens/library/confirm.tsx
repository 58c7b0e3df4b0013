/*
 * Turns a modal dialog into a promise of a plain yes or no, so that callers can await the reader's
 * answer before they delete anything.
 */
import { type NavigatorState, showDialog } from "../../../toolkit";
import "../../widgets/dialog.css";

/** A question with "取消" and a confirming button; resolves true only when confirmed. */
export async function confirmAction(nav: NavigatorState, title: string, confirm: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    nav,
    (close) => (
      <div className="lumo-alert" role="alertdialog" aria-label={title}>
        <div className="lumo-alert-text">
          <h2 className="lumo-alert-title">{title}</h2>
        </div>
        <div className="lumo-alert-actions">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="lt-library-danger" onClick={() => close(true)}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, name: "confirm" },
  );
  // The strict comparison makes any answer but true, such as undefined, count as a refusal.
  return answer === true;
}
