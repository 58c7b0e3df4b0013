import { FavouriteBloc } from "../../../bloc/favourite_bloc";
import { FavouriteOpenedEvent, FavouriteToggleEvent } from "../../../bloc/favourite_event";
import { FavouriteKnown } from "../../../bloc/favourite_state";
import type { AppInfoModel } from "../../../models/app_info";
import type { NewsModel } from "../../../models/news";
import { showSnackBar, useBloc, useBlocListener, useBlocState } from "../../../toolkit";
import type { MoreMenuEntry } from "../../widgets/app_bar";
import { StarIcon } from "./library_icons";
import "./library.css";
import { useEffect } from "react";

export const SAVED = "已收藏";
export const UNSAVED = "已取消收藏";
export const SAVE_FAILED = "收藏失败，请稍后再试";

/**
 * The article page's 收藏 entry (取消收藏 once saved) for its more menu; the shown article also
 * goes into the history. Expects a `FavouriteBloc` above. Null until the saved flag is known.
 */
export function useFavouriteEntry(news: NewsModel, appInfo: AppInfoModel): MoreMenuEntry | null {
  const bloc = useBloc(FavouriteBloc);
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new FavouriteOpenedEvent(news, appInfo)), [bloc, news, appInfo]);
  useBlocListener(bloc, (s) => {
    if (!(s instanceof FavouriteKnown) || !s.changed) return;
    showSnackBar(s.failed ? SAVE_FAILED : s.saved ? SAVED : UNSAVED, { durationMs: 1500 });
  });
  if (!(state instanceof FavouriteKnown)) return null;
  return {
    value: "favourite",
    label: state.saved ? "取消收藏" : "收藏",
    icon: (
      <span className={state.saved ? "lt-library-star-on" : "lt-library-star"}>
        <StarIcon filled={state.saved} />
      </span>
    ),
    onSelect: () => bloc.add(new FavouriteToggleEvent()),
  };
}

/** The small note of an article shown from the copy kept on the phone. */
export function OfflineNote() {
  return (
    <span className="lt-offline-note" data-testid="offline-note">
      离线
    </span>
  );
}
