/*
 * Lets the reader search articles by keyword and browse the hits, with recent keywords offered
 * until the first search. Typed, picked and retried keywords all go through one `search` function,
 * which sends the event to the bloc; the state that comes back decides which body is drawn.
 * Refresh and load-more share one pending marker, so only one of them runs at a time. Refs carry
 * what the next answer needs to know: whether to scroll to the top, and how long the list was
 * before a load-more.
 */
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { SearchContentBloc } from "../../../bloc/search_content_bloc";
import {
  SearchContentNextEvent,
  SearchContentRefreshEvent,
  SearchContentSearchEvent,
} from "../../../bloc/search_content_event";
import {
  SearchContentFailure,
  SearchContentInitial,
  SearchContentSearchFailure,
  type SearchContentState,
  SearchContentSuccess,
} from "../../../bloc/search_content_state";
import { log } from "../../../common/logger";
import { formatDateTime } from "../../../models/date_time";
import type { SearchContentModel } from "../../../models/search_content";
import { LumoRoutePath } from "../../../navigator_v2/route_path";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../toolkit";
import { Util } from "../../../utils/util";
import { fieldAppBar } from "../../widgets/app_bar";
import { SearchIcon } from "../../widgets/icons";
import { type ListOutcome, useListPage } from "../../widgets/list_page";
import {
  LoadFailed,
  LoadingArea,
  NetworkWait,
  useNetworkWaitRetry,
  useRetrying,
} from "../../widgets/load_state";
import { RefreshScaffold } from "../../widgets/refresh_scaffold";
import { WindowedRows } from "../../widgets/windowed_rows";
import "./search.css";

export const NOTHING_FOUND = "未找到任何内容";
export const UNKNOWN_ERROR = "未知错误";

/** Titles are cut after 20 characters, the text under them after 50. */
export const TITLE_LIMIT = 20;
export const CONTENT_LIMIT = 50;

/** The text as it stands, or its first `limit` characters followed by "...". */
export function cutText(text: string, limit: number): string {
  // `Array.from` splits by code point, so an emoji made of two UTF-16 units is not cut in half.
  // With a limit of 20, a text of 20 characters comes back unchanged and one of 21 becomes its
  // first 20 plus "...".
  const chars = Array.from(text);
  return chars.length > limit ? `${chars.slice(0, limit).join("")}...` : text;
}

/**
 * Keywords are typed freely and end up in a regular expression: "c++" would make the pattern
 * invalid if its plus signs were not escaped.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The title with every word of the keyword marked (case ignored). */
export function markKeyword(title: string, keyword: string): ReactNode[] {
  const words = keyword.split(/\s+/).filter(Boolean).map(escapeRegExp);
  // A blank keyword leaves no words, and an empty pattern would match between all characters.
  if (words.length === 0) return [title];
  // Longer words first, so that a word inside another is not marked on its own.
  words.sort((a, b) => b.length - a.length);
  // The capturing group makes `split` keep the matches, so they land at the odd indexes: "news
  // today" with the keyword "news" gives "", "news", " today". Empty parts may be dropped only
  // after the marking, since removing them earlier would shift the odd and even places.
  const pattern = new RegExp(`(${words.join("|")})`, "gi");
  return title
    .split(pattern)
    .map((part, i) =>
      i % 2 === 1 ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one title are positional
        <mark key={i} className="lt-search-mark">
          {part}
        </mark>
      ) : (
        part
      ),
    )
    .filter((part) => part !== "");
}

/** A first guess of a hit's height (title, two lines of text, the meta line); drawn hits are measured. */
const HIT_ESTIMATE = 130;

/**
 * The title is cut before it is marked, so a keyword that runs past the cut is not marked.
 */
function HitRow({
  hit,
  keyword,
  onOpen,
}: {
  hit: SearchContentModel;
  keyword: string;
  onOpen: (hit: SearchContentModel) => void;
}) {
  return (
    <a
      className="lt-search-hit"
      href={`/detail/${hit.postId}`}
      data-post-id={hit.postId}
      onClick={(e) => {
        // The address in `href` keeps this a real link, but a plain click is handed to `onOpen`
        // instead of loading a new document.
        e.preventDefault();
        onOpen(hit);
      }}
    >
      <div className="lt-search-hit-title">{markKeyword(cutText(hit.title, TITLE_LIMIT), keyword)}</div>
      <div className="lt-search-hit-content">{cutText(hit.content, CONTENT_LIMIT)}</div>
      <div className="lt-search-hit-meta">
        <span className="lt-search-hit-author">{hit.postUName}</span>
        <span className="lt-search-hit-time">{formatDateTime(hit.postTime, hit.postTimeDetail)}</span>
      </div>
      <hr className="lt-search-hit-divider" />
    </a>
  );
}

/**
 * Draws nothing for an empty list. Each keyword is also its row's key, so the list should hold no
 * duplicates.
 */
function RecentKeywords({
  keywords,
  onPick,
  onClear,
}: {
  keywords: readonly string[];
  onPick: (keyword: string) => void;
  onClear: () => void;
}) {
  if (keywords.length === 0) return null;
  return (
    <section className="lt-search-recent" aria-label="最近搜索">
      <div className="lt-search-recent-head">
        <h2>最近搜索</h2>
        <button type="button" onClick={onClear}>
          清除
        </button>
      </div>
      <ul>
        {keywords.map((k) => (
          <li key={k}>
            <button type="button" onClick={() => onPick(k)}>
              {k}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The search page: the search field as its title bar, the hits page by page below. */
export function SearchScreen() {
  const _bloc = useBloc(SearchContentBloc);
  const state = useBlocState(_bloc);
  const router = LumoRouter.of();
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const [recent, setRecent] = useState<string[]>([]);
  // The list (and its length) a load-more was asked for: an answer that adds nothing ends the list.
  const loadBase = useRef<{ list: SearchContentModel[]; length: number } | null>(null);
  const toTop = useRef(false);

  // Tells the list page how a request ended. After a load-more that left the same array in place,
  // there is more only if it grew: 20 hits before and 20 after end the list, 40 after keep it
  // open. A different array, as after a new search, counts as having more. The base is used up by
  // the first success.
  const outcomeOf = (s: SearchContentState): ListOutcome => {
    if (s instanceof SearchContentFailure || !(s instanceof SearchContentSuccess)) return { success: false };
    const base = loadBase.current;
    loadBase.current = null;
    if (base && base.list === s.list) return { success: true, hasMore: s.list.length > base.length };
    return { success: true, hasMore: true };
  };
  const list = useListPage(_bloc, outcomeOf);
  const { refreshController, scrollController } = list;

  useEffect(() => {
    // Keeps a history that arrives after the page has left from setting state. A failed read just
    // leaves the list empty.
    let live = true;
    Util.getSearchHistory().then(
      (k) => live && setRecent(k),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // A new keyword's hits start at the top.
  useBlocListener(_bloc, () => {
    // The first state after a search uses up the flag, so refreshes and further pages leave the
    // scroll position alone.
    if (!toTop.current) return;
    toTop.current = false;
    void scrollController.animateTo(0, 0);
  });

  // From a search until its answer: offline that lasts until the network returns, and says so.
  const [asking, ask] = useRetrying(_bloc);
  const [waiting, retryNow] = useNetworkWaitRetry(asking);
  // The keyword last searched, kept apart from `text` because the field can be edited while the
  // answer is awaited; the retry must repeat the search and not the edit.
  const asked = useRef("");

  // The flag and the keyword are set before the event goes out, so they are in place when its
  // answer arrives. `resetNoData` is needed because the previous keyword's list may have reached
  // its end. Storing the keyword runs alongside, and its failure is only logged. `refresh` is true
  // for the retries and false for a submitted or picked keyword.
  const search = (keyword: string, refresh = false) => {
    field.current?.blur();
    refreshController.resetNoData();
    toTop.current = true;
    asked.current = keyword;
    ask(() => _bloc.add(new SearchContentSearchEvent(keyword, refresh)));
    Util.addSearchKeyword(keyword).then(setRecent, (e: unknown) =>
      log.info("recent keywords not stored:", e instanceof Error ? e.message : e),
    );
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    search(text);
  };

  const searchField = (
    <form className="lt-search-form" action="" onSubmit={onSubmit}>
      <input
        ref={field}
        className="lt-search-input"
        type="search"
        enterKeyHint="search"
        aria-label="搜索内容"
        autoComplete="off"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className="lt-search-button" aria-label="搜索">
        <SearchIcon size={22} />
      </button>
    </form>
  );

  let body: ReactNode;
  // The order of these branches matters. The network notice wins even over earlier hits, while the
  // plain progress indicator appears only when there are none to keep: during a second search the
  // old list stays until the answer comes.
  if (asking && waiting) {
    body = (
      <NetworkWait testId="search-waiting" onRetry={() => retryNow(() => search(asked.current, true))} />
    );
  } else if (asking && !(state instanceof SearchContentSuccess)) {
    body = <LoadingArea testId="search-loading" />;
  } else if (state instanceof SearchContentInitial) {
    body = (
      <RecentKeywords
        keywords={recent}
        onPick={(k) => {
          // Fills the field for the reader; the search gets `k` directly, as `text` changes only
          // with the next render.
          setText(k);
          search(k);
        }}
        onClear={() => {
          // The list empties at once, without waiting for the storage, and a failed clearing is
          // not reported.
          setRecent([]);
          Util.clearSearchHistory().catch(() => undefined);
        }}
      />
    );
  } else if (state instanceof SearchContentSuccess && state.list.length === 0) {
    body = <div className="lt-search-note">{NOTHING_FOUND}</div>;
  } else if (state instanceof SearchContentSuccess) {
    const s = state;
    body = (
      <RefreshScaffold
        refreshController={refreshController}
        scrollController={scrollController}
        onRefresh={async () => {
          // Zero means that nothing is running, 1 a refresh and 2 a load-more. A pull during
          // either is answered as failed and sends no event.
          if (list.pending() !== 0) {
            refreshController.refreshFailed();
            return;
          }
          list.setPending(1);
          _bloc.add(new SearchContentRefreshEvent());
        }}
        onLoading={async () => {
          if (list.pending() !== 0) {
            refreshController.loadFailed();
            return;
          }
          list.setPending(2);
          // The length is stored beside the list because an array that grows in place would
          // otherwise be compared with itself in `outcomeOf`.
          loadBase.current = { list: s.list, length: s.list.length };
          _bloc.add(new SearchContentNextEvent());
        }}
      >
        {/* Only the hits near the screen are drawn. */}
        <WindowedRows
          className="lt-search-list"
          rowClassName="lt-search-row"
          testId="search-list"
          count={s.list.length}
          feed={{ label: "搜索结果", positionOf: (i) => i + 1, size: s.list.length }}
          scrollController={scrollController}
          estimateSize={() => HIT_ESTIMATE}
          keyOf={(i) => `${s.list[i]?.postId}_${i}`}
          renderRow={(i) => {
            // An index without a hit draws nothing. The row's key joins post id and index, so an
            // article listed twice still has two distinct keys.
            const hit = s.list[i];
            return hit ? (
              <HitRow
                hit={hit}
                keyword={s.keyword}
                onOpen={(h) => router.push(LumoRoutePath.detail(h.postId))}
              />
            ) : null;
          }}
        />
      </RefreshScaffold>
    );
  } else if (state instanceof SearchContentSearchFailure) {
    // A failed search for a new keyword (the earlier keyword's hits are gone), or the first one.
    const keyword = state.keyword;
    // The retry takes the keyword from the failed state, so later typing in the field does not
    // change what is searched.
    body = <LoadFailed text={UNKNOWN_ERROR} onRetry={() => search(keyword, true)} testId="search-failed" />;
  } else {
    // Any state not handled above ends here, with a text but no retry button.
    body = <div className="lt-search-note">{UNKNOWN_ERROR}</div>;
  }

  return (
    <div className="lt-search-page">
      {fieldAppBar(searchField)}
      <div className="lt-search-body">{body}</div>
    </div>
  );
}

/** The search page with its own state machine, discarded with the page. */
export function SearchRoute() {
  // The screen looks its bloc up with `useBloc`, so it has to be drawn beneath this provider.
  return (
    <BlocProvider type={SearchContentBloc} create={() => new SearchContentBloc()}>
      <SearchScreen />
    </BlocProvider>
  );
}
