// What the phone web view installs in every page it shows (see native.tsx): the channel objects,
// the navigation rule's questions, and the answers of the app's scripts. The page reaches the app
// only through the in-app browser's message call (`mobileApp.postMessage`); every message carries
// the session's token, which lives in a closure the page cannot read, so a frame inside the page
// or a page's own forgery of the message shape is dropped.

/** Marker of every message of ours, next to the token. */
export const MESSAGE_TAG = "lumoWebView";

/** A message of the installed script, as the app receives it (inside the plugin's `detail`). */
export type PageMessage =
  | { kind: "page"; fresh: boolean; finished: boolean; href: string; title: string }
  | { kind: "channel"; name: string; message: string }
  | { kind: "navigate"; id: number; url: string; form: boolean }
  | { kind: "result"; id: number; value: unknown }
  | { kind: "error"; id: number; message: string };

/** Reads a plugin message: the page message when it is ours and carries the token, else null. */
export function readPageMessage(event: unknown, token: string): PageMessage | null {
  const detail = (event as { detail?: unknown } | null)?.detail;
  if (typeof detail !== "object" || detail === null) return null;
  const d = detail as Record<string, unknown>;
  if (d[MESSAGE_TAG] !== token) return null;
  switch (d.kind) {
    case "page":
      return typeof d.href === "string"
        ? {
            kind: "page",
            fresh: d.fresh === true,
            finished: d.finished === true,
            href: d.href,
            title: typeof d.title === "string" ? d.title : "",
          }
        : null;
    case "channel":
      return typeof d.name === "string" && typeof d.message === "string"
        ? { kind: "channel", name: d.name, message: d.message }
        : null;
    case "navigate":
      return typeof d.id === "number" && typeof d.url === "string"
        ? { kind: "navigate", id: d.id, url: d.url, form: d.form === true }
        : null;
    case "result":
      return typeof d.id === "number" ? { kind: "result", id: d.id, value: d.value } : null;
    case "error":
      return typeof d.id === "number"
        ? { kind: "error", id: d.id, message: typeof d.message === "string" ? d.message : "" }
        : null;
    default:
      return null;
  }
}

/**
 * Navigations the page asks about wait for the app: a form (`form` true) is sent again by the page
 * when the app lets it go (`goScript`), any other address is loaded by the app itself.
 *
 * The script that installs the channels and the navigation questions in the shown document, once
 * per document, and reports the document ("page": fresh when this run installed it). Run at every
 * address change and load; `finished` marks the run at the end of a load.
 */
export function installScript(token: string, channels: readonly string[], finished: boolean): string {
  const t = JSON.stringify(token);
  const tag = JSON.stringify(MESSAGE_TAG);
  return `(function(){
var T=${t},TAG=${tag},W=window;
var app=W.mobileApp;
function send(d){Object.defineProperty(d,TAG,{value:T,enumerable:true});var s=W.__lumoWebViewSend;if(s)s({detail:d});}
var fresh=!W.__lumoWebViewSend;
if(fresh){
  if(!app||typeof app.postMessage!=="function")return;
  var post=app.postMessage.bind(app);
  Object.defineProperty(W,"__lumoWebViewSend",{value:function(m){post(m);},configurable:false});
  ${JSON.stringify(channels)}.forEach(function(name){
    W[name]={postMessage:function(text){send({kind:"channel",name:name,message:String(text)});}};
  });
  var asked={},seq=0,pass=null;
  function ask(url,go){var id=++seq;if(go)asked[id]=go;send({kind:"navigate",id:id,url:url,form:!!go});}
  Object.defineProperty(W,"__lumoWebViewGo",{value:function(id){var go=asked[id];delete asked[id];if(go)go();},configurable:false});
  function linkOf(t){return t&&typeof t.closest==="function"?t.closest("a[href]"):null;}
  function web(u){return /^https?:/i.test(u);}
  function sameDoc(u){try{var a=new URL(u,location.href),b=location;return a.hash!==""&&a.origin===b.origin&&a.pathname===b.pathname&&a.search===b.search;}catch(e){return false;}}
  W.addEventListener("click",function(e){
    var a=linkOf(e.target);
    if(!a||e.defaultPrevented||!a.href||!web(a.href)||sameDoc(a.href))return;
    e.preventDefault();
    ask(a.href,null);
  });
  W.addEventListener("submit",function(e){
    var f=e.target;
    if(!f||e.defaultPrevented||typeof f.action!=="string")return;
    var url=f.action||location.href;
    if(!web(url))return;
    e.preventDefault();
    ask(url,function(){pass=url;f.target="_self";HTMLFormElement.prototype.submit.call(f);});
  });
  W.open=function(u){
    if(u===undefined||String(u)==="")return null;
    try{ask(new URL(String(u),document.baseURI).href,null);}catch(e){}
    return null;
  };
  var nav=W.navigation;
  if(nav&&typeof nav.addEventListener==="function"){
    nav.addEventListener("navigate",function(e){
      var url=e.destination&&e.destination.url;
      if(e.navigationType==="traverse"||e.navigationType==="reload")return;
      if(!url||e.destination.sameDocument||!e.cancelable||e.downloadRequest!==null||!web(url))return;
      if(pass===url){pass=null;return;}
      e.preventDefault();
      ask(url,null);
    });
  }
}
send({kind:"page",fresh:fresh,finished:${finished},href:location.href,title:String(document.title||"")});
})();`;
}

/** The app's script run in the page; its value (or what it threw) comes back as message `id`. */
export function evaluateScript(token: string, id: number, script: string): string {
  const t = JSON.stringify(token);
  const tag = JSON.stringify(MESSAGE_TAG);
  return `(function(){
var T=${t},TAG=${tag},W=window;
function send(d){Object.defineProperty(d,TAG,{value:T,enumerable:true});d.id=${id};var s=W.__lumoWebViewSend;if(s)s({detail:d});}
try{var v=(0,eval)(${JSON.stringify(script)});
var j;try{j=v===undefined?null:JSON.parse(JSON.stringify(v));}catch(e){j=String(v);}
send({kind:"result",value:j});}
catch(e){send({kind:"error",message:String(e&&e.message||e)});}
})();`;
}

/** Lets the navigation the page asked about (`id`) go ahead. */
export function goScript(id: number): string {
  return `window.__lumoWebViewGo&&window.__lumoWebViewGo(${id});`;
}
