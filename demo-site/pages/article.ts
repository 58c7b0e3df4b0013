// The mobile site: article pages at /m/detail/<id> (where share links land) and a list at /m/.
import type { DemoArticle } from "../context.ts";
import { esc, loginPart, page } from "./layout.ts";

/**
 * Browser code for the article page. The comment box stays hidden until window.ltOnLogin is called
 * with the user's id. A comment is only added to the list in the open page: nothing is sent, and a
 * reload drops it. textContent shows typed markup as plain text.
 */
const COMMENT_SCRIPT = `
window.ltOnLogin=function(uid){
  var box=document.getElementById("comment-box");box.hidden=false;
  ltNote("comment-who","以用户 "+uid+" 的身份发表评论");
};
document.getElementById("comment-send").addEventListener("click",function(){
  var t=document.getElementById("comment-text");var v=t.value.trim();
  if(!v){ltNote("comment-note","评论内容不能为空");return;}
  var li=document.createElement("li");li.textContent=v;document.getElementById("comments").appendChild(li);
  t.value="";ltNote("comment-note","评论已提交，审核后显示");
});
`;

/**
 * `a.html` is inserted as markup and must be ready HTML, while the other text fields go through
 * esc(). The element ids here have to match those COMMENT_SCRIPT looks up.
 */
export function articlePage(a: DemoArticle): string {
  const body = `<h1>${esc(a.title)}</h1>
<p class="meta">${esc(a.source)} · ${esc(a.author)} · ${esc(a.time)}</p>
<article>${a.html}</article>
<h2>评论</h2>
${loginPart("登录后参与评论。")}
<div id="comment-box" class="card" hidden>
<p class="hint" id="comment-who"></p>
<textarea id="comment-text" rows="3" style="width:100%;font:inherit"></textarea>
<button type="button" id="comment-send">发表</button>
<p class="hint" id="comment-note"></p>
</div>
<ul class="links" id="comments"></ul>
<p><a href="/m/">更多新闻</a></p>`;
  return page({ title: a.title, body, script: COMMENT_SCRIPT, header: "岚汀网 · 手机版" });
}

/**
 * Takes the first 30 articles in the order given, so sorting is up to the caller. An article
 * without a thumb gets no image, and an empty list falls back to the placeholder entry because the
 * joined text is "".
 */
export function mobileIndex(all: DemoArticle[]): string {
  const items = all
    .slice(0, 30)
    .map((a) => {
      const thumb = a.thumb
        ? `<img src="${esc(a.thumb)}" alt="" style="float:right;width:96px;margin-left:8px;border-radius:4px">`
        : "";
      return `<li style="overflow:hidden">${thumb}<a href="/m/detail/${a.id}">${esc(a.title)}</a><div class="meta">${esc(a.source)} · ${esc(a.time.slice(0, 16))}</div></li>`;
    })
    .join("");
  return page({
    title: "岚汀网手机版",
    body: `<h1>最新新闻</h1><ul class="links">${items || '<li class="hint">暂无稿件</li>'}</ul>`,
    header: "岚汀网 · 手机版",
  });
}
