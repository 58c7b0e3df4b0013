// Start-up of the app and the receiver of push events.
import { appPages } from "./app_pages";
import { AppBloc } from "./bloc/app_bloc";
import { AppChnMainTab, AppStartEvent } from "./bloc/app_event";
import { log } from "./common/logger";
import { AppRouteInformationParser, parseDecimal } from "./navigator_v2/route_parser";
import { LumoRoutePath } from "./navigator_v2/route_path";
import {
  LumoRouterDelegate,
  type LumoRouterDelegateOptions,
  startTabOf,
} from "./navigator_v2/router_delegate";
import { backChannel } from "./platform/back";
import { isIOS } from "./platform/name";
import { push } from "./platform/push";
import { ConsentGatedPush } from "./platform/push/consent_gate";
import { MessageText } from "./ui/widgets/message_text";
import { Util } from "./utils/util";

const LOG = ">>>>>>>>>>>>>>>>>>>>>>>>>>>";
export const REGISTRATION_FAILED = "Failed to get registrationId.";

/** The long-lived objects of the shell, made once at start and never replaced. */
export interface Shell {
  readonly appBloc: AppBloc;
  readonly routeParser: AppRouteInformationParser;
  readonly lumoRouterDelegate: LumoRouterDelegate;
  /** The first location (the browser's address, a phone's start), read once at start. */
  readonly initialLocation: string;
  /** The push registration id once it has been asked for: only ever logged. */
  readonly registrationId: () => string | null;
  /** Settles when the registration id request has been answered. */
  readonly platformReady: Promise<void>;
  readonly _onEvent: (event: string) => void;
  readonly _onError: (error: unknown) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * What a push event asks for: a custom message (action 0) to show, or an article (action 2 with
 * extras of type "detail") to open. Anything else, and anything malformed, asks for nothing.
 */
export type PushIntent = { kind: "message"; content: string } | { kind: "article"; postId: number } | null;

export function readPushEvent(text: string): PushIntent {
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(event)) return null;
  const { action, result } = event;
  if (typeof action !== "number" || !Number.isInteger(action) || !isObject(result)) return null;
  if (action === 0) {
    return typeof result.content === "string" ? { kind: "message", content: result.content } : null;
  }
  if (action === 2) {
    const extras = result.extrasMap;
    if (!isObject(extras) || extras.type !== "detail") return null;
    const id = typeof extras.post_id === "string" ? parseDecimal(extras.post_id) : undefined;
    return id === undefined ? null : { kind: "article", postId: id };
  }
  return null;
}

/**
 * The consent gate: until the reader has agreed to the terms, nothing reaches the push service
 * (its requests wait in the gated client) and no share platform is registered. A later run, whose
 * first-run flag is cleared, had the consent on an earlier start and opens the gate at once; on a
 * first run the privacy dialog's "同意" opens it.
 */
function openGateOnLaterRun(client: ConsentGatedPush): void {
  Util.getIfFirstRun().then(
    (first) => {
      if (first) return;
      client.grant();
      // The share set-up loads only on the runs that need it.
      import("./utils/privacy_consent").then(
        (m) => m.restoreConsent(),
        (e: unknown) => log.warn("share set-up not loaded:", e instanceof Error ? e.message : e),
      );
    },
    (e: unknown) =>
      log.info("first-run flag unreadable, push and share stay off:", e instanceof Error ? e.message : e),
  );
}

/**
 * Start-up, in this order: ask for the push registration id (not awaited), the iOS push settings,
 * the push receiver, the route parser (the first location names the tab to open on), the global
 * state machine with its start event, and the router delegate (which installs the deep-link
 * handler). The push requests wait for the consent.
 */
export function startShell(
  options: { delegate?: LumoRouterDelegateOptions; initialLocation?: string } = {},
): Shell {
  const client = ConsentGatedPush.around(push.get());
  push.set(client);
  openGateOnLaterRun(client);
  let registrationId: string | null = null;
  let delegate: LumoRouterDelegate | undefined;
  // One message dialog at a time: a message that arrives while it is open replaces its text.
  let openMessage: MessageText | undefined;

  const initPlatformState = async (): Promise<void> => {
    try {
      const answer = await client.getRegistrationID();
      log.info(answer);
      const res = answer.res;
      registrationId = res === undefined || res === null ? "null" : String(res);
      log.info(`------>#### registrationId: ${registrationId}`);
    } catch {
      registrationId = REGISTRATION_FAILED;
    }
  };

  const _onEvent = (event: string): void => {
    log.info(`${LOG}onEvent:${event}`);
    const intent = readPushEvent(event);
    if (!intent || !delegate) return;
    if (intent.kind === "article") {
      delegate.push(LumoRoutePath.detail(intent.postId));
    } else if (openMessage) {
      openMessage.set(intent.content);
    } else {
      const text = new MessageText(intent.content);
      openMessage = text;
      // The event may arrive before the first page is built: show it once the navigator exists.
      void delegate.navigatorKey
        .ready()
        // The dialog's code loads with the first message.
        .then((nav) => import("./ui/widgets/dialog").then((m) => m.showMessageDialog(text, nav)))
        .catch((e: unknown) => log.warn("push message not shown:", e instanceof Error ? e.message : e))
        .finally(() => {
          if (openMessage === text) openMessage = undefined;
        });
    }
  };

  const _onError = (error: unknown): void => {
    log.info(`${LOG}onError:${error instanceof Error ? error.message : String(error)}`);
  };

  const platformReady = initPlatformState();
  if (isIOS()) {
    void client.applyPushAuthority().catch(() => {});
    void client.setup({ isPro: true }).catch(() => {});
  }
  client.addEventHandler(_onEvent, _onError);
  const routeParser = new AppRouteInformationParser();
  // A start on a tab's address (a reload of the "my" tab) opens on that tab, from the first frame.
  const initialLocation = options.initialLocation ?? backChannel.get().readLocation();
  const startTab = startTabOf(routeParser.parse(initialLocation));
  const appBloc = new AppBloc();
  appBloc.add(new AppStartEvent(startTab));
  if (startTab !== 0) appBloc.add(new AppChnMainTab(startTab));
  delegate = new LumoRouterDelegate(appBloc, appPages, options.delegate);

  return {
    appBloc,
    routeParser,
    lumoRouterDelegate: delegate,
    initialLocation,
    registrationId: () => registrationId,
    platformReady,
    _onEvent,
    _onError,
  };
}
