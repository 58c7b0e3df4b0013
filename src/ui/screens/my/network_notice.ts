import { LIGHT_SNACK_BAR, showSnackBar } from "../../../toolkit";

/** The short notice of a request that failed for lack of network or with a server error. */
export function showNetworkNotice(): void {
  showSnackBar("网络异常，请稍后再试", { durationMs: 2000, style: LIGHT_SNACK_BAR });
}
