// The rows of the profile: a grey label 70 px wide, the value, and for the editable rows the
// chevron that opens the edit and, in edit, the red cross and the green check mark.
import { CheckOutline, CloseOutline, RightOutline } from "antd-mobile-icons";
import dayjs from "dayjs";
import type { ReactNode } from "react";

export const UNSET = "未设定";

/** The sex as the profile shows it: "男" for 1, "女" for any other value, "未设定" for none. */
export function sexText(sex: number | null): string {
  if (sex === null) return UNSET;
  return sex === 1 ? "男" : "女";
}

/** The local registration date of `createTime` (seconds), "" when there is none. */
export function registrationDate(createTime: number | null): string {
  return createTime === null ? "" : dayjs(createTime * 1000).format("YYYY-MM-DD");
}

export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="lumo-profile-row">
      <span className="lumo-profile-label">{label}</span>
      <div className="lumo-profile-value">{children}</div>
    </div>
  );
}

/** A row shown either in view (its text and the chevron) or in edit (its editor, cross and check). */
export function EditableRow({
  label,
  text,
  textClass = "",
  editing,
  editor,
  onOpen,
  onCancel,
  onApply,
}: {
  label: string;
  text: string;
  textClass?: string;
  editing: boolean;
  editor: ReactNode;
  onOpen: () => void;
  onCancel: () => void;
  onApply: () => void;
}) {
  return (
    <Row label={label}>
      {editing ? (
        <div className="lumo-profile-editor">
          {editor}
          <div className="lumo-profile-edit-actions">
            <button type="button" aria-label="取消" className="lumo-profile-cancel" onClick={onCancel}>
              <CloseOutline fontSize={22} />
            </button>
            <button type="button" aria-label="确定" className="lumo-profile-apply" onClick={onApply}>
              <CheckOutline fontSize={22} />
            </button>
          </div>
        </div>
      ) : (
        <>
          <span className={`lumo-profile-text ${textClass}`.trim()}>{text}</span>
          <button type="button" className="lumo-profile-edit" aria-label={`编辑${label}`} onClick={onOpen}>
            <RightOutline fontSize={18} />
          </button>
        </>
      )}
    </Row>
  );
}

/** The two sex choices bound to `value`. */
export function SexChoices({ value, onChange }: { value: number | null; onChange: (sex: number) => void }) {
  return (
    <div className="lumo-profile-sex" role="radiogroup" aria-label="性别">
      {(
        [
          [1, "男"],
          [2, "女"],
        ] as const
      ).map(([sex, text]) => (
        <label key={sex}>
          <input type="radio" name="sex" value={sex} checked={value === sex} onChange={() => onChange(sex)} />
          {text}
        </label>
      ))}
    </div>
  );
}
