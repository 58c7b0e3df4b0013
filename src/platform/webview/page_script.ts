// What the phone web view installs in every page it shows (see native.tsx): the channel objects,
// the navigation rule's questions, and the answers of the app's scripts. The script is injected at
// the start of every document, before any script of the page runs, and keeps in its own closure
// what it needs: the session's token, the in-app browser's message call (`mobileApp.postMessage`)
// and the language's own functions, as they were before the page could replace them. The page
// reaches the app only through the functions the script leaves behind, none of which gives away
// the token; a message without the token (a page's forgery, a frame inside the page) is dropped,
// and the answer to each of the app's scripts carries a key of its own that only the app knows.

/** Marker of every message of ours, next to the token. */
export const MESSAGE_TAG = "lumoWebView";

/** A message of the installed script, as the app receives it (inside the plugin's `detail`). */
export type PageMessage =
  | { kind: "page"; fresh: boolean; finished: boolean; href: string; title: string }
  | { kind: "channel"; name: string; message: string }
  | { kind: "navigate"; id: number; url: string; form: boolean }
  | { kind: "result"; key: string; value: unknown }
  | { kind: "error"; key: string; message: string };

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
      return typeof d.key === "string" ? { kind: "result", key: d.key, value: d.value } : null;
    case "error":
      return typeof d.key === "string"
        ? { kind: "error", key: d.key, message: typeof d.message === "string" ? d.message : "" }
        : null;
    default:
      return null;
  }
}

/**
 * Navigations the page asks about wait for the app: a form (`form` true) is sent again by the page
 * when the app lets it go (`goScript`), any other address is loaded by the app itself. Every link,
 * form and window.open is asked about, whatever its address (javascript: and data: included).
 *
 * The script that installs the channels and the navigation questions in a document, once (a second
 * run, or a run in a document whose page took the script's names first, installs nothing), and
 * reports the document ("page", fresh).
 */
export function installScript(token: string, channels: readonly string[]): string {
  const t = JSON.stringify(token);
  const tag = JSON.stringify(MESSAGE_TAG);
  return `(function(){
var W=window;
if(Object.prototype.hasOwnProperty.call(W,"__lumoWebViewRun"))return;
var app=W.mobileApp;
if(!app||typeof app.postMessage!=="function")return;
var T=${t},TAG=${tag},post=app.postMessage.bind(app),define=Object.defineProperty,run=W.eval,str=String,stringify=JSON.stringify,parse=JSON.parse,loc=W.location,doc=W.document;
function send(d){define(d,TAG,{value:T,enumerable:true});post({detail:d});}
function own(name,fn){define(W,name,{value:fn,configurable:false,writable:false,enumerable:false});}
${JSON.stringify(channels)}.forEach(function(name){
  W[name]={postMessage:function(text){send({kind:"channel",name:name,message:str(text)});}};
});
var asked={},seq=0,pass=false;
function ask(url,go){var id=++seq;if(go)asked[id]=go;send({kind:"navigate",id:id,url:url,form:!!go});}
own("__lumoWebViewGo",function(id){var go=asked[id];delete asked[id];if(go)go();});
own("__lumoWebViewRun",function(key,code){
  try{var v=run(code),j;try{j=v===undefined?null:parse(stringify(v));}catch(e){j=str(v);}send({kind:"result",key:str(key),value:j});}
  catch(e){send({kind:"error",key:str(key),message:str(e&&e.message||e)});}
});
own("__lumoWebViewPage",function(finished){send({kind:"page",fresh:false,finished:finished===true,href:loc.href,title:str(doc.title||"")});});
function linkOf(t){return t&&typeof t.closest==="function"?t.closest("a[href]"):null;}
function sameDoc(u){try{var a=new URL(u,loc.href);return a.hash!==""&&a.origin===loc.origin&&a.pathname===loc.pathname&&a.search===loc.search;}catch(e){return false;}}
W.addEventListener("click",function(e){
  var a=linkOf(e.target);
  if(!a||e.defaultPrevented||!a.href||sameDoc(a.href))return;
  e.preventDefault();
  ask(a.href,null);
},true);
W.addEventListener("submit",function(e){
  var f=e.target;
  if(!f||e.defaultPrevented||typeof f.action!=="string")return;
  var url=f.action||loc.href;
  e.preventDefault();
  ask(url,function(){f.target="_self";pass=true;try{HTMLFormElement.prototype.submit.call(f);}finally{pass=false;}});
},true);
W.open=function(u){
  if(u===undefined||str(u)==="")return null;
  try{ask(new URL(str(u),doc.baseURI).href,null);}catch(e){}
  return null;
};
var nav=W.navigation;
if(nav&&typeof nav.addEventListener==="function"){
  nav.addEventListener("navigate",function(e){
    var url=e.destination&&e.destination.url;
    if(e.navigationType==="traverse"||e.navigationType==="reload"||pass)return;
    if(!url||e.destination.sameDocument||!e.cancelable||e.downloadRequest!==null)return;
    e.preventDefault();
    ask(url,null);
  });
}
send({kind:"page",fresh:true,finished:false,href:loc.href,title:""});
})();`;
}

/** Reports the shown document to the app (`finished` at the end of a load). */
export function pageScript(finished: boolean): string {
  return `window.__lumoWebViewPage&&window.__lumoWebViewPage(${finished});`;
}

/** The app's script run in the page; its value (or what it threw) comes back with `key`. */
export function evaluateScript(key: string, script: string): string {
  return `window.__lumoWebViewRun&&window.__lumoWebViewRun(${JSON.stringify(key)},${JSON.stringify(script)});`;
}

/** Lets the navigation the page asked about (`id`) go ahead. */
export function goScript(id: number): string {
  return `window.__lumoWebViewGo&&window.__lumoWebViewGo(${id});`;
}
