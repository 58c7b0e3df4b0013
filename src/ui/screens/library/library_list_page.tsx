/*
 * Shows the articles kept on the phone as one of two lists, favourites or history, picked by
 * `kind`. The page component puts a `LibraryListBloc` around the view; the view sends it load,
 * remove and clear events and draws the state that comes back, so rows are not taken out by hand
 * here. Removing and clearing both wait for a confirm dialog first. The list is read once when the
 * bloc is set up and again when the route becomes current after being covered.
 */
import { SwipeAction } from "antd-mobile";
import { useEffect, useRef } from "react";
import { adjustThumb } from "../../../api/content";
import { LibraryListBloc, type LibraryListKind } from "../../../bloc/library_list_bloc";
import {
  LibraryListClearEvent,
  LibraryListLoadEvent,
  LibraryListRemoveEvent,
} from "../../../bloc/library_list_event";
import {
  LibraryListFailure,
  type LibraryListItem,
  LibraryListLoaded,
} from "../../../bloc/library_list_state";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { BlocProvider, useBloc, useBlocState, useNavigator, useRoute } from "../../../toolkit";
import { newsOfRecord } from "../../../utils/article_record";
import { backAppBar } from "../../widgets/app_bar";
import { LoadFailed, LoadingArea } from "../../widgets/load_state";
import { NewsItem } from "../../widgets/news_item";
import { confirmAction } from "./confirm";
import { HistoryIcon, StarIcon } from "./library_icons";
import { useLongPress } from "./long_press";
import "./library.css";

/**
 * Indexed by `kind`, so a new kind needs its entry here. The 200 in the history hint is fixed
 * text, not computed from the list: if the number of kept articles changes, this has to change
 * with it.
 */
const TEXTS = {
  favourites: {
    title: "我的收藏",
    empty: "还没有收藏的文章",
    hint: "在文章页右上角的菜单里点“收藏”，文章就会保存在这台手机上，没有网络也能读。",
    remove: "删除这篇收藏？",
  },
  history: {
    title: "浏览历史",
    empty: "还没有浏览过的文章",
    hint: "读过的最近 200 篇文章会列在这里，只保存在这台手机上。",
    remove: "从浏览历史中删除？",
  },
} as const;

export const LIBRARY_READ_FAILED = "读取失败，请重试";

/** 我的收藏 or 浏览历史: its own state machine, which reads the list as the page opens. */
export function LibraryListPage({ kind }: { kind: LibraryListKind }) {
  return (
    <BlocProvider
      type={LibraryListBloc}
      create={() => new LibraryListBloc(kind)}
      init={(b) => b.add(new LibraryListLoadEvent())}
    >
      <LibraryListView kind={kind} />
    </BlocProvider>
  );
}

/**
 * Separate from `LibraryListPage` because `useBloc` needs the provider above the component that
 * calls it.
 */
function LibraryListView({ kind }: { kind: LibraryListKind }) {
  const bloc = useBloc(LibraryListBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const texts = TEXTS[kind];
  // Coming back from an article (which may have been saved or unsaved there) reads the list again.
  const current = useRoute().isCurrent;
  // Starts with the present value, so the effect's first run does not load a second time on top of
  // the provider's `init`.
  const wasCurrent = useRef(current);
  useEffect(() => {
    if (current && !wasCurrent.current) bloc.add(new LibraryListLoadEvent());
    // Also written when the page gets covered: true, then false, then true again gives one reload,
    // on the last step.
    wasCurrent.current = current;
  }, [bloc, current]);

  // Null means "not loaded" and is kept apart from an empty list: null draws the loading area,
  // `[]` the empty text.
  const items = state instanceof LibraryListLoaded ? state.items : null;
  // The event names the article by id, not by its place, so it still fits if the list changes
  // while the dialog is open.
  const remove = async (postId: number) => {
    if (await confirmAction(nav, texts.remove, "删除")) bloc.add(new LibraryListRemoveEvent(postId));
  };
  let body: React.ReactNode;
  // Tested before `!items`, since `items` is null after a failure too and the page would otherwise
  // go on showing the loading area.
  if (state instanceof LibraryListFailure) {
    body = <LoadFailed text={LIBRARY_READ_FAILED} onRetry={() => bloc.add(new LibraryListLoadEvent())} />;
  } else if (!items) {
    body = <LoadingArea />;
  } else if (items.length === 0) {
    body = (
      <div className="lt-library-empty" data-testid="library-empty">
        {kind === "favourites" ? <StarIcon size={48} /> : <HistoryIcon size={48} />}
        <p className="lt-library-empty-text">{texts.empty}</p>
        <p className="lt-library-empty-hint">{texts.hint}</p>
      </div>
    );
  } else {
    body = (
      <ul className="lt-library-list" data-testid={`library-${kind}`}>
        {items.map((item) => (
          <LibraryRow key={item.postId} item={item} onRemove={() => void remove(item.postId)} />
        ))}
      </ul>
    );
  }
  return (
    <div className="lt-library-page" data-testid={`library-page-${kind}`}>
      {backAppBar(texts.title)}
      {kind === "history" && items && items.length > 0 ? (
        <div className="lt-library-toolbar">
          <span>最近浏览 {items.length} 篇</span>
          <button
            type="button"
            onClick={async () => {
              if (await confirmAction(nav, "清除全部浏览历史？", "清除"))
                bloc.add(new LibraryListClearEvent());
            }}
          >
            清除
          </button>
        </div>
      ) : null}
      <div className="lt-library-body">{body}</div>
    </div>
  );
}

/** A kept article as a list row: without a picture of its own it shows the lists' default one. */
function rowNews(item: LibraryListItem) {
  const news = newsOfRecord(item.article);
  // Called for its effect on `news`; the result is not used, so it has to run before the return.
  adjustThumb(news);
  return news;
}

/** One article: a tap opens it, a swipe to the left offers 删除, a long press asks to delete it. */
function LibraryRow({ item, onRemove }: { item: LibraryListItem; onRemove: () => void }) {
  const router = LumoRouter.of();
  // Long press and swipe button share `onRemove`, so both end in the same question. A swipe does
  // not also count as a press: moving more than 10 px cancels the press timer.
  const press = useLongPress(onRemove);
  return (
    <li>
      <SwipeAction
        rightActions={[{ key: "delete", text: "删除", color: "danger", onClick: onRemove }]}
        closeOnAction
      >
        <div className="lt-library-row" {...press}>
          <NewsItem news={rowNews(item)} onOpen={(p) => router.push(p)} />
        </div>
      </SwipeAction>
    </li>
  );
}
