import { useEffect, useState, useSyncExternalStore } from "react";
import { networkWaits } from "../../http/connectivity_request_retrier";
import { type StateSource, useBlocListener } from "../../toolkit/bloc_react";
import "./load_state.css";

/**
 * A retry asked of a state machine that emits nothing until its answer: true from `retry` until
 * the machine's next state, so that the screen shows its loading state meanwhile.
 */
export function useRetrying<S>(bloc: StateSource<S>): [boolean, (send: () => void) => void] {
  const [retrying, setRetrying] = useState(false);
  useBlocListener(bloc, () => setRetrying(false));
  return [
    retrying,
    (send) => {
      setRetrying(true);
      send();
    },
  ];
}

/** What a screen shows when its content could not be loaded: a short text and "重试". */
export function LoadFailed({
  text,
  onRetry,
  testId,
}: {
  text: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div className="lt-load-failed" role="alert" data-testid={testId}>
      <p>{text}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** Said where a read waits for the network; it goes out by itself when the network returns. */
export const NETWORK_WAIT = "网络不可用，连接后将自动加载";
/** How long a read may wait for the network before the reader is told. */
export const NETWORK_WAIT_WORD_MS = 3000;

const anyWait = () => networkWaits.count > 0;

/**
 * True while `active` (the screen is waiting for its content) has lasted `NETWORK_WAIT_WORD_MS`
 * and a request waits for the network. A new `attempt` (重试) starts the time again.
 */
export function useNetworkWait(active: boolean, attempt = 0): boolean {
  const waiting = useSyncExternalStore(networkWaits.subscribe, anyWait, anyWait);
  const [long, setLong] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt starts the time again
  useEffect(() => {
    setLong(false);
    if (!active) return;
    const timer = setTimeout(() => setLong(true), NETWORK_WAIT_WORD_MS);
    return () => clearTimeout(timer);
  }, [active, attempt]);
  return active && long && waiting;
}

/** `useNetworkWait` with its attempts counted: `retry(send)` starts the time again and sends. */
export function useNetworkWaitRetry(active: boolean): [boolean, (send: () => void) => void] {
  const [attempt, setAttempt] = useState(0);
  const waiting = useNetworkWait(active, attempt);
  return [
    waiting,
    (send) => {
      setAttempt((a) => a + 1);
      send();
    },
  ];
}

/**
 * A read that waits for the network, told: the short text and "重试" (which asks at once; the
 * read also goes out by itself when the network returns).
 */
export function NetworkWait({ onRetry, testId = "network-wait" }: { onRetry: () => void; testId?: string }) {
  return (
    <div className="lt-load-failed lt-network-wait" role="status" data-testid={testId}>
      <p>{NETWORK_WAIT}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

// Skeleton rows and the spinner are plain CSS: they are on the first screen, and the kit's own
// spinner brings its animation library (some 17 KB) along with it.

/** Grey rows in the shape of article rows while a list's first page is on its way. */
export function ListSkeleton({ rows = 6 }: { rows?: number }) {
  return (
    <div
      className="lt-list-skeleton"
      role="status"
      aria-busy="true"
      aria-label="正在加载"
      data-testid="list-loading"
    >
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are all alike
        <div className="lt-list-skeleton-row" key={i}>
          <div className="lt-skeleton lt-list-skeleton-thumb" />
          <div className="lt-list-skeleton-text">
            <div className="lt-skeleton lt-skeleton-line" />
            <div className="lt-skeleton lt-skeleton-line lt-skeleton-line-short" />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A centred progress indicator filling the area, while a screen's content is on its way. */
export function LoadingArea({ testId }: { testId?: string }) {
  return (
    <div
      className="lt-loading-area"
      role="status"
      aria-busy="true"
      aria-label="正在加载"
      data-testid={testId}
    >
      <span className="lt-spinner" />
    </div>
  );
}
