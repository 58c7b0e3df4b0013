// The site's bridge script (/site/bridge.js): what a page of the site loads, first thing in its
// head, to talk with the app's browser build. The app shows the site's pages in a frame of another
// origin, which it cannot reach into; the script asks the frame's parent for a message port and
// carries over it what the app's web view gives a page on phones by injection:
// - the channel objects `lumo` and `Toaster` (postMessage(text)) and `wren.isLogin()`, there from
//   the start (their messages wait for the port; the app removes the channels it does not listen
//   to, and all of them when it does not take the page);
// - the app's scripts (clickweb(uid), the upload calls, the picture report) run in the page, their
//   values sent back;
// - every link, form, window.open and script navigation the page makes is asked about first, and
//   goes only when the app says so (an address the app refuses, javascript: included, never goes);
// - the app's user agent in navigator.userAgent, its appearance on the page's root, and Escape (the
//   browser's back key) handed to the app.
// Outside the app's frame (a browser of its own, a frame of another name) it does nothing, and a
// page the app does not take (off the site's hosts) is left as it would be without the script.

export const BRIDGE_PATH = "/site/bridge.js";

export const BRIDGE_SCRIPT = `(function(){
"use strict";
var W=window,TAG="lumoBridge";
if(W.parent===W||W.name!=="lumo-webview")return;
var port=null,queue=[],made=[],refused=false,asked={},seq=0,pass=false;
function send(m){if(refused)return;if(port)port.postMessage(m);else queue.push(m);}
function define(name,value){if(name in W)return;W[name]=value;made.push(name);}
function channel(name){return{postMessage:function(text){send({kind:"channel",name:name,message:String(text)});}};}
function drop(name){if(made.indexOf(name)>=0){try{delete W[name];}catch(e){W[name]=undefined;}}}
define("lumo",channel("lumo"));
define("Toaster",channel("Toaster"));
define("wren",{isLogin:function(){if(W.lumo&&typeof W.lumo.postMessage==="function")W.lumo.postMessage('{"fn":"islogin"}');}});
function scheme(s){var r=document.documentElement;if(!r||(s!=="dark"&&s!=="light"))return;r.setAttribute("data-prefers-color-scheme",s);r.style.colorScheme=s;}
function setup(d){
  var names=Array.isArray(d.channels)?d.channels:[];
  ["lumo","Toaster"].forEach(function(n){if(names.indexOf(n)<0)drop(n);});
  if(names.indexOf("lumo")<0)drop("wren");
  if(typeof d.userAgent==="string"&&d.userAgent){try{Object.defineProperty(navigator,"userAgent",{configurable:true,get:function(){return d.userAgent;}});}catch(e){}}
  scheme(d.scheme);
}
function answer(d){
  if(!d||typeof d!=="object")return;
  if(d.kind==="eval"){
    try{var v=(0,eval)(String(d.script)),j;
      try{j=v===undefined?null:JSON.parse(JSON.stringify(v));}catch(e){j=String(v);}
      port.postMessage({kind:"result",id:d.id,value:j});}
    catch(e){port.postMessage({kind:"error",id:d.id,message:String(e&&e.message||e)});}
  }else if(d.kind==="go"){var go=asked[d.id];delete asked[d.id];if(go)go();}
  else if(d.kind==="scheme")scheme(d.scheme);
}
W.addEventListener("message",function(e){
  if(e.source!==W.parent||!e.data||typeof e.data!=="object"||port||refused)return;
  if(e.data[TAG]==="refused"){refused=true;queue=[];made.forEach(drop);return;}
  if(e.data[TAG]!=="port"||!e.ports||!e.ports[0])return;
  port=e.ports[0];
  setup(e.data);
  port.onmessage=function(m){answer(m.data);};
  port.postMessage({kind:"page",href:location.href});
  var q=queue;queue=[];q.forEach(function(m){port.postMessage(m);});
});
function ask(url,go){var id=++seq;asked[id]=go;send({kind:"navigate",id:id,url:url});}
// A navigation the app let go asks no second time (its navigate event comes within the call).
function passing(go){pass=true;try{go();}finally{pass=false;}}
function away(url){return function(){passing(function(){location.assign(url);});};}
function linkOf(t){return t&&typeof t.closest==="function"?t.closest("a[href]"):null;}
function sameDoc(u){try{var a=new URL(u,location.href),b=location;return a.hash!==""&&a.origin===b.origin&&a.pathname===b.pathname&&a.search===b.search;}catch(e){return false;}}
W.addEventListener("click",function(e){
  var a=linkOf(e.target);
  if(refused||!a||e.defaultPrevented||!a.href||sameDoc(a.href))return;
  e.preventDefault();
  ask(a.href,away(a.href));
});
W.addEventListener("submit",function(e){
  var f=e.target;
  if(refused||!f||e.defaultPrevented||typeof f.action!=="string")return;
  var url=f.action||location.href;
  e.preventDefault();
  ask(url,function(){f.target="_self";passing(function(){HTMLFormElement.prototype.submit.call(f);});});
});
var open=W.open;
W.open=function(u){
  if(refused)return open.apply(W,arguments);
  if(u===undefined||String(u)==="")return null;
  var url;try{url=new URL(String(u),document.baseURI).href;}catch(e){return null;}
  ask(url,away(url));
  return null;
};
var nav=W.navigation;
if(nav&&typeof nav.addEventListener==="function"){
  nav.addEventListener("navigate",function(e){
    var url=e.destination&&e.destination.url;
    if(refused||e.navigationType==="traverse"||e.navigationType==="reload")return;
    if(!url||e.destination.sameDocument||!e.cancelable||e.downloadRequest!==null)return;
    if(pass)return;
    e.preventDefault();
    ask(url,away(url));
  });
}
W.addEventListener("keydown",function(e){
  if(e.key==="Escape"&&!e.defaultPrevented&&!e.isComposing&&!e.repeat)send({kind:"key",key:"Escape"});
});
W.parent.postMessage({lumoBridge:"hello",href:location.href},"*");
})();`;
