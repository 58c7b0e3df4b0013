/*
 * Draws the two reading choices, appearance and text size, as rows of radio buttons over a shared
 * ComfortBloc. Neither row holds a selection of its own: the checked radio comes from the bloc's
 * state, and a click only adds an event. The mark therefore moves once the bloc reports a new
 * state.
 */
import { useId } from "react";
import type { ComfortBloc } from "../../../bloc/comfort_bloc";
import { ComfortAppearanceEvent, ComfortTextSizeEvent } from "../../../bloc/comfort_event";
import { useBlocState } from "../../../toolkit";
import { APPEARANCE_LABEL, APPEARANCES, TEXT_SIZE_LABEL, TEXT_SIZES } from "../../../utils/reading_comfort";
import "./reading.css";

/** A row of mutually exclusive choices, each a radio button with its label. */
function Choices<T extends string>({
  name,
  options,
  labels,
  value,
  onChange,
}: {
  name: string;
  options: readonly T[];
  labels: Readonly<Record<T, string>>;
  value: T;
  onChange: (value: T) => void;
}) {
  // Radios with the same name in one document exclude each other, and the settings page shows both
  // rows at once. An id generated per row keeps a click on a size from clearing the appearance.
  const group = useId();
  return (
    <fieldset className="lt-choices">
      <legend className="lt-hidden">{name}</legend>
      {options.map((o) => (
        <label key={o} className="lt-choice" data-checked={o === value}>
          <input type="radio" name={group} checked={o === value} onChange={() => onChange(o)} />
          {labels[o]}
        </label>
      ))}
    </fieldset>
  );
}

export function AppearanceChoices({ bloc }: { bloc: ComfortBloc }) {
  const state = useBlocState(bloc);
  // The options' order in APPEARANCES is the order on screen.
  return (
    <Choices
      name="外观"
      options={APPEARANCES}
      labels={APPEARANCE_LABEL}
      value={state.appearance}
      onChange={(a) => bloc.add(new ComfortAppearanceEvent(a))}
    />
  );
}

/** The sizes, and below them a paragraph drawn at the chosen size as an article body draws it. */
export function TextSizeChoices({ bloc }: { bloc: ComfortBloc }) {
  const state = useBlocState(bloc);
  return (
    <>
      <Choices
        name="字体大小"
        options={TEXT_SIZES}
        labels={TEXT_SIZE_LABEL}
        value={state.textSize}
        onChange={(s) => bloc.add(new ComfortTextSizeEvent(s))}
      />
      <p className="lt-reading-preview" data-testid="text-size-preview">
        岚汀网新闻客户端：文章正文、列表标题与搜索结果按这里的字号显示，并随系统字号放大。
      </p>
    </>
  );
}
