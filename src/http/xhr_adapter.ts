// XMLHttpRequest as a transport of the HTTP client, for uploads: it reports the body's send
// progress, which fetch does not. Its own module, so that only the upload code loads it.
import { type Adapter, abortLink, bodyOf, HttpError, type HttpResponse, messageOf, timedOut } from "./client";

/** The header block of an XMLHttpRequest ("Name: value" lines) as a record, names in lower case. */
function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split("\r\n")) {
    const colon = line.indexOf(":");
    // Stryker disable next-line ConditionalExpression,EqualityOperator: every line of the browser's block has its colon
    if (colon < 0) continue;
    out[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/** XMLHttpRequest, for uploads: it reports the body's send progress, which fetch does not. */
export const xhrAdapter: Adapter = (config) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const link = abortLink(config, () => xhr.abort());
    const fail = (error: HttpError) => {
      link.end();
      reject(error);
    };
    try {
      xhr.open(config.method, config.url, true);
      for (const [name, value] of Object.entries(config.headers)) xhr.setRequestHeader(name, value);
    } catch (error) {
      fail(new HttpError(messageOf(error), HttpError.ERR_BAD_OPTION, config));
      return;
    }
    xhr.responseType =
      config.responseType === "arraybuffer"
        ? "arraybuffer"
        : // Stryker disable next-line StringLiteral: "" is the XHR's own name for text
          "text";
    const progress = config.onUploadProgress;
    if (progress) {
      xhr.upload.onprogress = (e) =>
        progress({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    }
    xhr.onload = () => {
      link.end();
      const headers = parseHeaders(xhr.getAllResponseHeaders());
      resolve({
        data: xhr.response,
        status: xhr.status,
        statusText: xhr.statusText,
        headers,
        config,
        request: xhr,
      });
    };
    xhr.onerror = () => fail(new HttpError("Network Error", HttpError.ERR_NETWORK, config, xhr));
    // Called off by the caller: told as cancelled by `dispatch`.
    xhr.onabort = () => {
      if (link.timeUp) return fail(timedOut(config, xhr));
      fail(new HttpError("Request aborted", HttpError.ECONNABORTED, config, xhr));
    };
    xhr.send(bodyOf(config) as XMLHttpRequestBodyInit | null);
  });
