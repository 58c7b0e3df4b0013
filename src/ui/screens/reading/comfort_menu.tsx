import { ComfortBloc } from "../../../bloc/comfort_bloc";
import { ComfortAppearanceEvent } from "../../../bloc/comfort_event";
import type { ComfortState } from "../../../bloc/comfort_state";
import {
  type NavigatorState,
  type StateSource,
  showModalBottomSheet,
  useBlocState,
  useMaybeBloc,
} from "../../../toolkit";
import type { MoreMenuEntry } from "../../widgets/app_bar";
import { TextSizeChoices } from "./choices";
import { MoonIcon, TextSizeIcon } from "./comfort_icons";
import "./reading.css";

/** The sheet of 字体大小: the sizes and a live preview; the page behind follows each choice. */
export function showTextSizeSheet(nav: NavigatorState, bloc: ComfortBloc): Promise<unknown> {
  return showModalBottomSheet(nav, () => (
    <div className="lt-size-sheet" data-testid="text-size-sheet">
      <h2>字体大小</h2>
      <TextSizeChoices bloc={bloc} />
    </div>
  ));
}

/** A page shown without the app's root around it (a lone screen in a test) has no entries. */
const NO_COMFORT: StateSource<ComfortState | null> = { state: null, stream: { listen: () => () => {} } };

/**
 * The reading-comfort entries of the article's 更多 menu: 夜间模式, a switch between dark and light
 * (a choice that stops following the system until 阅读设置 says otherwise), and 字体大小.
 */
export function useComfortMenuEntries(nav: NavigatorState): MoreMenuEntry[] {
  const bloc = useMaybeBloc(ComfortBloc);
  const state = useBlocState<ComfortState | null>(bloc ?? NO_COMFORT);
  if (!bloc || !state) return [];
  const dark = state.dark;
  return [
    {
      value: "night",
      icon: <MoonIcon />,
      label: "夜间模式",
      trailing: (
        <span className="lt-switch" data-on={dark}>
          <span className="lt-hidden">{dark ? "已开启" : "已关闭"}</span>
        </span>
      ),
      onSelect: () => bloc.add(new ComfortAppearanceEvent(dark ? "light" : "dark")),
    },
    {
      value: "text_size",
      icon: <TextSizeIcon />,
      label: "字体大小",
      onSelect: () => void showTextSizeSheet(nav, bloc),
    },
  ];
}
