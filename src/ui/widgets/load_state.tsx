import { Skeleton, SpinLoading } from "antd-mobile";
import { useState } from "react";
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
          <Skeleton animated className="lt-list-skeleton-thumb" />
          <div className="lt-list-skeleton-text">
            <Skeleton.Paragraph lineCount={2} animated />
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
      <SpinLoading color="primary" />
    </div>
  );
}
