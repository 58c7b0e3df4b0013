import { useEffect, useState } from "react";
import launchPicture from "../../../assets/images/launch.png";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppPoppage } from "../../../bloc/app_event";
import { SplashpageBloc } from "../../../bloc/splashpage_bloc";
import { SplashpageStartEvent } from "../../../bloc/splashpage_event";
import { SplashpageAD, SplashpageFinish, SplashpageGuide } from "../../../bloc/splashpage_state";
import type { BannerModel } from "../../../models/banner";
import { BlocProvider, useBloc, useBlocState, useNavigator, useRoute } from "../../../toolkit";
import { BrokenPictureIcon } from "../../widgets/media_icons";
import { lazyScreen } from "../../widgets/page_frame";
import "./splash_page.css";

/** The guide and its pictures come only on a first run, in a chunk of their own. */
const SplashGuide = lazyScreen(() => import("./splash_guide").then((m) => m.SplashGuide));

/** Leaves the splash page by popping its route; only while it is on top, so a page opened above
 *  it (an article from a notification) is never popped in its place. */
function usePopSplash(): () => void {
  const nav = useNavigator();
  const route = useRoute();
  return () => {
    if (route.isCurrent) nav.pop();
  };
}

function LaunchPicture() {
  return (
    <div className="lt-splash-launch">
      <img src={launchPicture} alt="岚汀网" draggable={false} />
    </div>
  );
}

function Advertisement({
  ad,
  count,
  appBloc,
  onSkip,
}: {
  ad: BannerModel;
  count: number;
  appBloc: AppBloc;
  onSkip: () => void;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="lt-splash-ad">
      {broken ? (
        <div className="lt-splash-ad-broken">
          <BrokenPictureIcon label="广告图片无法加载" />
        </div>
      ) : (
        <img
          className="lt-splash-ad-picture"
          src={ad.imagePath}
          alt={ad.title || "广告"}
          draggable={false}
          onClick={() => appBloc.add(new AppPoppage())}
          onError={() => setBroken(true)}
        />
      )}
      <button type="button" className="lt-splash-skip" onClick={onSkip}>
        跳过({count}秒)
      </button>
    </div>
  );
}

/** The splash page: launch picture, then the advertisement or, on a first run, the guide. */
export function SplashPage() {
  const bloc = useBloc(SplashpageBloc);
  const state = useBlocState(bloc);
  const _appBloc = bloc.appBloc;
  const route = useRoute();
  const pop = usePopSplash();
  const finished = state instanceof SplashpageFinish;
  // biome-ignore lint/correctness/useExhaustiveDependencies: pops when finished and on top
  useEffect(() => {
    if (finished) pop();
  }, [finished, route.isCurrent]);

  return (
    <div className="lt-splash" data-testid="splash">
      {state instanceof SplashpageGuide ? (
        <SplashGuide onDone={pop} />
      ) : state instanceof SplashpageAD ? (
        <Advertisement ad={state.ad} count={state.count} appBloc={_appBloc} onSkip={pop} />
      ) : (
        <LaunchPicture />
      )}
    </div>
  );
}

/** The splash route: its machine, made with the global one and started at once. */
export function SplashRoute() {
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider
      type={SplashpageBloc}
      create={() => new SplashpageBloc(appBloc)}
      init={(b) => b.add(new SplashpageStartEvent())}
    >
      <SplashPage />
    </BlocProvider>
  );
}
