// Marks a read that must be answered by the site itself (a pull to refresh, 重试, a tab tapped
// again): the service worker's runtime routes leave requests carrying this header to the network.
// This module imports nothing, so the build config can read it.

/** The request header of a refresh; its value is "1". */
export const REFRESH_REQUEST_HEADER = "X-LT-Refresh";
