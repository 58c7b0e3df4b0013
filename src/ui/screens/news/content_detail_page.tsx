import { useCallback, useEffect, useRef, useState } from "react";
import { AppBloc } from "../../../bloc/app_bloc";
import { ContentdetailBloc } from "../../../bloc/contentdetail_bloc";
import { ContentdetailLoadEvent } from "../../../bloc/contentdetail_event";
import { ContentdetailComplate, ContentdetailFailure } from "../../../bloc/contentdetail_state";
import { FavouriteBloc } from "../../../bloc/favourite_bloc";
import { settings } from "../../../config/settings";
import { NotifyCubit } from "../../../cubit/notify_cubit";
import type { AppInfoModel } from "../../../models/app_info";
import type { NewsModel } from "../../../models/news";
import { LumoRoutePath } from "../../../navigator_v2/route_path";
import { LumoRouter } from "../../../navigator_v2/router_access";
import {
  BlocProvider,
  loadOnDemand,
  type NavigatorState,
  useBloc,
  useBlocState,
  useNavigator,
} from "../../../toolkit";
import { linkedPostId } from "../../../utils/article_link";
import { titleCrossing } from "../../../utils/scroll_flags";
import { backAppBar, contentDetailAppBar } from "../../widgets/app_bar";
import { MyAudioPlayer } from "../../widgets/audio_player";
import { HtmlBody } from "../../widgets/html_body";
import {
  LoadFailed,
  LoadingArea,
  NetworkWait,
  useNetworkWaitRetry,
  useRetrying,
} from "../../widgets/load_state";
import { ScrollController } from "../../widgets/scroll_controller";
import { OfflineNote, useFavouriteEntry } from "../library/article_favourite";
import { ListenBar } from "../listen/listen_bar";
import { ListenButton } from "../listen/listen_button";
import { ListenScope } from "../listen/listen_scope";
import { openImage, openWebPage } from "../page_links";
import { useComfortMenuEntries } from "../reading/comfort_menu";
import { ArticleVideo } from "./article_video";
import "./content_detail_page.css";

export { openImage };

/**
 * A tapped body link: an article of the site opens in a new article page, anything else in the
 * in-app web page.
 */
export function openLink(nav: NavigatorState, push: (path: LumoRoutePath) => void, url: string): void {
  const postId = linkedPostId(url, settings().mainHost);
  if (postId !== null) {
    push(LumoRoutePath.detail(postId));
    return;
  }
  openWebPage(nav, url);
}

function Avatar({ src, size }: { src: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <span className="lt-avatar" style={{ width: size, height: size }} />;
  return <img className="lt-avatar" src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * The title bar's title: the account, shown while the body is scrolled past 120 px. It follows the
 * title state's changes only (not its value when it appears), so a new one starts empty.
 */
function DetailTitle({ title, appInfo }: { title: NotifyCubit; appInfo: AppInfoModel }) {
  const [shown, setShown] = useState<number | undefined>(undefined);
  useEffect(() => title.stream.listen(setShown), [title]);
  if (shown !== 1) return null;
  return (
    <span className="lt-detail-bar-title" data-testid="detail-bar-account">
      <Avatar src={appInfo.logo ?? ""} size={30} />
      <span className="lt-detail-bar-name">{appInfo.name ?? ""}</span>
    </span>
  );
}

function ArticleView({
  news,
  appInfo,
  offline = false,
  pictures,
}: {
  news: NewsModel;
  appInfo: AppInfoModel;
  /** Shown from the copy kept on the phone, with its pictures at these addresses. */
  offline?: boolean;
  pictures?: ReadonlyMap<string, string>;
}) {
  const nav = useNavigator();
  const favourite = useFavouriteEntry(news, appInfo);
  const router = LumoRouter.of();
  const [_scrollController] = useState(() => new ScrollController());
  const [title] = useState(() => new NotifyCubit());
  // A rebuild of the page (the video became ready) makes a new, empty title element.
  const [titleKey, setTitleKey] = useState(0);

  useEffect(() => {
    let isUp = true;
    const off = _scrollController.addListener(() => {
      const r = titleCrossing(isUp, _scrollController.offset);
      isUp = r.isUp;
      if (r.emit !== undefined) title.change(r.emit);
    });
    return () => {
      off();
      _scrollController.dispose();
    };
  }, [_scrollController, title]);
  useEffect(() => () => title.close(), [title]);

  const pictureAddress = useCallback((src: string) => pictures?.get(src) ?? src, [pictures]);
  const onImageTap = useCallback((src: string) => openImage(nav, pictureAddress(src)), [nav, pictureAddress]);
  const onLinkTap = useCallback((url: string) => openLink(nav, (p) => router.push(p), url), [nav, router]);
  const onShare = () => {
    void loadOnDemand(() => import("../../widgets/share_sheet"), "share sheet").then((m) =>
      m?.showShareSheet(nav, m.articleShareActions(news.title ?? "", news.thumb ?? "", news.postId ?? 0)),
    );
  };

  // The title bar menu's entries below "分享"; each feature adds its own.
  const moreEntries = [...(favourite ? [favourite] : []), ...useComfortMenuEntries(nav)];

  const video = news.contentType === 2 && news.videoUrl ? news.videoUrl : "";
  const titleRef = useRef<HTMLHeadingElement>(null);
  const parts = useCallback(
    () => ({ title: titleRef.current, body: _scrollController.element?.querySelector(".lt-html") ?? null }),
    [_scrollController],
  );
  const scroller = useCallback(() => _scrollController.element, [_scrollController]);
  return (
    <div className="lt-detail">
      {contentDetailAppBar(
        <DetailTitle key={titleKey} title={title} appInfo={appInfo} />,
        onShare,
        <ListenButton title={news.title ?? ""} parts={parts} />,
        moreEntries,
      )}
      <div className="lt-detail-body" ref={_scrollController.ref} data-testid="detail-body">
        <h2 className="lt-detail-title" ref={titleRef}>
          {news.title ?? ""}
        </h2>
        <div className="lt-detail-account">
          <Avatar src={appInfo.logo ?? ""} size={44} />
          <span>{appInfo.name ?? ""}</span>
          {offline ? <OfflineNote /> : null}
        </div>
        <hr className="lt-detail-divider" />
        {news.originalAuthor ? <p className="lt-detail-line">{news.originalAuthor}</p> : null}
        {news.origin ? <p className="lt-detail-line">来源:{news.origin}</p> : null}
        {video ? (
          <ArticleVideo url={video} poster={news.thumb} onReady={() => setTitleKey((k) => k + 1)} />
        ) : null}
        {news.audioUrl ? <MyAudioPlayer url={news.audioUrl} isStart /> : null}
        <HtmlBody
          html={news.content ?? ""}
          onImageTap={onImageTap}
          onLinkTap={onLinkTap}
          pictureAddress={pictures ? pictureAddress : undefined}
        />
        <p className="lt-detail-editor">责任编辑：{news.editorName ?? ""}</p>
      </div>
      <ListenBar scroller={scroller} />
    </div>
  );
}

/** Shown on the article page when the article could not be loaded. */
export const ARTICLE_FAILED = "文章加载失败，请检查网络";

/**
 * The article page; expects its `ContentdetailBloc` above it. While the article is on its way: the
 * title bar (with its back button) and a progress indicator; when it failed: the title bar, a
 * short text and "重试", which loads the article again.
 */
export function ContentDetailPage() {
  const bloc = useBloc(ContentdetailBloc);
  const state = useBlocState(bloc);
  const [retrying, retry] = useRetrying(bloc);
  const failed = state instanceof ContentdetailFailure && !retrying;
  const [waiting, retryNow] = useNetworkWaitRetry(!(state instanceof ContentdetailComplate) && !failed);
  if (state instanceof ContentdetailComplate)
    return (
      <ListenScope>
        <ArticleView
          news={state.news}
          appInfo={state.appInfo}
          offline={state.offline}
          pictures={state.pictures}
        />
      </ListenScope>
    );
  if (state instanceof ContentdetailFailure && failed) {
    return (
      <div className="lt-detail" data-testid="detail-failed">
        {backAppBar("")}
        <LoadFailed
          text={ARTICLE_FAILED}
          onRetry={() => retry(() => bloc.add(new ContentdetailLoadEvent(state.postId, true)))}
        />
      </div>
    );
  }
  // The title bar stays while the article is on its way: offline that lasts until the network
  // returns (the reader is told after a while), and a phone without a back key has no other way out.
  return (
    <div className="lt-detail" data-testid="detail-loading">
      {backAppBar("")}
      {waiting ? (
        <NetworkWait
          onRetry={() => retryNow(() => bloc.add(new ContentdetailLoadEvent(bloc.postId, true)))}
        />
      ) : (
        <LoadingArea />
      )}
    </div>
  );
}

/**
 * The routed article page: its own state machine, made with the global one when the page first
 * builds and sent the load event for the route's post id; closed when the page leaves.
 */
export function ContentDetailRoute({ postId }: { postId: number; chnId?: number | undefined }) {
  const appBloc = useBloc(AppBloc);
  return (
    <div className="lt-detail-route" data-post-id={postId}>
      <BlocProvider
        type={ContentdetailBloc}
        create={() => new ContentdetailBloc(appBloc)}
        init={(b) => b.add(new ContentdetailLoadEvent(postId))}
      >
        <BlocProvider type={FavouriteBloc} create={() => new FavouriteBloc(postId)}>
          <ContentDetailPage />
        </BlocProvider>
      </BlocProvider>
    </div>
  );
}
