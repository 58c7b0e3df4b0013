// The frame every web page of the demo site shares: phone viewport, the site's look, the site's
// bridge script (bridge.ts: the channels inside the app's browser build) and the small scripts that
// talk to the app (the "lumo" bridge with `wren`, and the "Toaster" channel).

import { setting } from "../env.ts";
import { BRIDGE_PATH } from "./bridge.ts";

export const esc = (s: string): string =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );

/**
 * The dark look: on the system's dark appearance in a browser of its own, and wherever the app's
 * web view says so on the root (data-prefers-color-scheme, the app's own appearance) — a page
 * framed in the app cannot see the app's choice through the media query.
 */
const DARK: ReadonlyArray<readonly [string, string]> = [
  ["body", "color:#e6e6e6;background:#121212"],
  ["header.site", "background:#8c2a2a"],
  ["main", "background:#1a1a1a"],
  ["a", "color:#8ab4f8"],
  ["header.site a", "color:#fff"],
  [".meta,.hint", "color:#9a9a9a"],
  [".card", "border-color:#333;background:#222"],
  ["button", "background:#a83232"],
  ["button.plain", "background:#333;color:#e6e6e6"],
  ["ul.links li", "border-bottom-color:#333"],
  ["ul.links a,.grid a", "color:#e6e6e6"],
  ["footer", "color:#9a9a9a"],
  ["img", "filter:brightness(.85)"],
];

function darkRules(): string {
  const under = (root: string) =>
    DARK.map(
      ([sel, decl]) =>
        `${sel
          .split(",")
          .map((x) => `${root} ${x}`)
          .join(",")}{${decl}}`,
    ).join("\n");
  return [
    `@media (prefers-color-scheme: dark){\n${under("html:not([data-prefers-color-scheme=light])")}\n}`,
    under("html[data-prefers-color-scheme=dark]"),
  ].join("\n");
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#f6f6f4}
header.site{background:#d94444;color:#fff;padding:10px 16px;font-size:17px;font-weight:600;display:flex;justify-content:space-between;align-items:center}
header.site a{color:#fff;text-decoration:none;font-weight:400;font-size:14px}
html.lt-in-app header.site{display:none}
main{padding:12px 16px 24px;background:#fff;min-height:60vh}
h1{font-size:21px;line-height:1.45;margin:8px 0 10px}
h2{font-size:17px;margin:20px 0 8px;border-left:4px solid #d94444;padding-left:8px}
p{margin:8px 0;text-align:justify}
a{color:#2660a4}
img,video{max-width:100%;height:auto}
.meta{color:#888;font-size:13px}
.hint{color:#888;font-size:13px;margin:6px 0}
.card{border:1px solid #eee;border-radius:8px;padding:12px;margin:10px 0;background:#fffdfb}
button{font:inherit;font-size:15px;border:0;border-radius:6px;padding:7px 14px;background:#d94444;color:#fff;margin:4px 6px 4px 0}
button.plain{background:#eee;color:#333}
ul.links{list-style:none;padding:0;margin:0}
ul.links li{border-bottom:1px solid #f0f0f0;padding:10px 0}
ul.links a{text-decoration:none;color:#222}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.grid a{display:block;text-decoration:none;color:#333;font-size:14px}
.grid img{width:100%;border-radius:6px;display:block}
footer{color:#aaa;font-size:12px;text-align:center;padding:16px}
progress{width:100%}
:root{color-scheme:light dark}
${darkRules()}
`;

/**
 * Bridge helpers for the page scripts. Outside the app neither `lumo`, `wren` nor `Toaster`
 * exists; the helpers then say so on the page instead of failing.
 */
const BRIDGE = `
function ltNote(id, text){var el=document.getElementById(id);if(el)el.textContent=text;}
function ltToast(text){
  if(window.Toaster&&typeof Toaster.postMessage==="function"){Toaster.postMessage(text);}
  else{ltNote("toast-note","（客户端外无法显示提示）"+text);}
}
function ltLogin(){
  // The note comes first: the app may answer with clickweb(uid) before isLogin() returns.
  if(window.wren&&typeof wren.isLogin==="function"){ltNote("login-state","正在确认登录状态…");wren.isLogin();}
  else{ltNote("login-state","请在岚汀网客户端内打开本页");}
}
window.clickweb=function(uid){
  ltNote("login-state","已登录，用户编号："+uid);
  if(typeof window.ltOnLogin==="function")window.ltOnLogin(uid);
};
document.addEventListener("click",function(e){
  var t=e.target&&e.target.closest?e.target.closest("[data-toast],[data-login]"):null;
  if(!t)return;
  if(t.hasAttribute("data-login"))ltLogin();
  else ltToast(t.getAttribute("data-toast"));
});
`;

/**
 * Inside the app the page leaves out its own header: the app's title bar names it. The app's web
 * views tell themselves by their user agent, which holds the app's marker word followed by
 * "Android lumonet/". In the browser build the app sets that agent as the page starts, so the
 * page looks again for a moment after its first look.
 */
export function inAppScript(marker = setting("VITE_LT_UA_MARKER") || "wren"): string {
  const sign = JSON.stringify(`${marker} Android lumonet/`);
  return `(function(){var s=${sign};function t(){if(String(navigator.userAgent).indexOf(s)<0)return false;document.documentElement.classList.add("lt-in-app");return true}if(t())return;var n=0,i=setInterval(function(){if(t()||++n>=40)clearInterval(i)},25)})();`;
}

export interface PageOptions {
  title: string;
  body: string;
  /** Extra script run after the bridge helpers. */
  script?: string;
  /** Header line; false for none. */
  header?: string | false;
}

export function page(o: PageOptions): string {
  const header =
    o.header === false
      ? ""
      : `<header class="site"><span>${esc(o.header ?? "岚汀网")}</span><a href="/site/index.html">导航</a></header>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(o.title)}</title>
<link rel="icon" href="data:,">
<script src="${BRIDGE_PATH}"></script>
<style>${STYLE}</style>
<script>${inAppScript()}</script>
</head>
<body>
${header}
<main>
${o.body}
</main>
<footer>岚汀网 版权所有 · 演示站点</footer>
<script>${BRIDGE}${o.script ?? ""}</script>
</body>
</html>
`;
}

/** A login part: a button that asks the app for the user, and the line clickweb(uid) fills in. */
export function loginPart(text: string): string {
  return `<div class="card" id="login-part">
<p>${esc(text)}</p>
<button type="button" data-login id="login-button">确认登录状态</button>
<p class="hint" id="login-state">尚未确认登录状态</p>
</div>`;
}

/** A button for the Toaster channel and the line that stands in for it outside the app. */
export function toastButton(label: string, text: string): string {
  return `<button type="button" class="plain" data-toast="${esc(text)}">${esc(label)}</button>`;
}

export const TOAST_NOTE = '<p class="hint" id="toast-note"></p>';

export function notFound(title: string): string {
  return page({
    title,
    body: `<h1>${esc(title)}</h1><p>您访问的页面不存在或已被删除。</p><p><a href="/site/index.html">返回导航</a></p>`,
  });
}
