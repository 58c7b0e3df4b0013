import type { ColumnBloc } from "../../../bloc/column_bloc";
import { ColumnInitEvent } from "../../../bloc/column_event";
import type { ColumnFailure } from "../../../bloc/column_state";
import {
  LoadFailed,
  LoadingArea,
  NetworkWait,
  useNetworkWaitRetry,
  useRetrying,
} from "../../widgets/load_state";

/** Shown in the news tab when its column list could not be loaded. */
export const COLUMNS_FAILED = "栏目加载失败，请检查网络";

/**
 * The news tab's body before it has a column bar: a progress indicator while the list is on its
 * way (which says so when it waits for the network), a short text and "重试" when it could not be
 * loaded.
 */
export function ColumnListStatus({ bloc, failed }: { bloc: ColumnBloc; failed: ColumnFailure | null }) {
  const [retrying, retry] = useRetrying(bloc);
  const loading = !failed || retrying;
  const [waiting, retryNow] = useNetworkWaitRetry(loading);
  if (loading && waiting)
    return (
      <NetworkWait
        testId="columns-waiting"
        onRetry={() => retryNow(() => bloc.add(new ColumnInitEvent(bloc.appBloc.state.uid, true)))}
      />
    );
  if (loading) return <LoadingArea testId="columns-loading" />;
  return (
    <LoadFailed
      text={COLUMNS_FAILED}
      testId="columns-failed"
      onRetry={() => retry(() => bloc.add(new ColumnInitEvent(failed.uid, true)))}
    />
  );
}
