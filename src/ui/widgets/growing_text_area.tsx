import { type TextareaHTMLAttributes, useLayoutEffect, useRef } from "react";

/** Whether the engine sizes a field to its text itself (`field-sizing: content`). */
export function sizesFieldsItself(): boolean {
  return (
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("field-sizing", "content")
  );
}

/**
 * Fits a text area's height to its text, between its style's min-height and max-height (past
 * which it scrolls): what `field-sizing: content` does, for engines that lack it.
 */
export function fitHeight(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  el.style.height = "auto";
  // scrollHeight covers the text and the padding; the height property may also hold the border.
  const height =
    style.boxSizing === "border-box"
      ? el.scrollHeight + px(style.borderTopWidth) + px(style.borderBottomWidth)
      : el.scrollHeight - px(style.paddingTop) - px(style.paddingBottom);
  el.style.height = `${height}px`;
}

/** A text area that grows with its text in every engine; its CSS gives it `field-sizing: content`. */
export function GrowingTextArea({
  sizesItself = sizesFieldsItself,
  ...props
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { sizesItself?: () => boolean }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const { value } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    if (ref.current && !sizesItself()) fitHeight(ref.current);
  }, [value, sizesItself]);
  return <textarea ref={ref} {...props} />;
}
