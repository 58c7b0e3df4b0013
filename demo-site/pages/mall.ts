// The points mall (a stand-in for the outside shop service): the personal sign-in address
// /mall/autologin?uid=<uid> leads to the home page /chome/index; goods at /mall/item/<id>.
// The mall's page uses the "Toaster" channel for its notices.
import { MALL_ITEMS, type MallItem, pointsOf } from "./catalog.ts";
import { esc, page, TOAST_NOTE, toastButton } from "./layout.ts";

const q = (uid: number) => `?uid=${uid}`;

export function mallHome(uid: number): string {
  const goods = MALL_ITEMS.map(
    (it) =>
      `<a href="/mall/item/${it.id}${q(uid)}"><img src="${esc(it.picture)}" alt="">${esc(it.name)}<div class="meta">${it.points} 积分</div></a>`,
  ).join("");
  const who =
    uid > 0 ? `用户 ${uid} · 我的积分：<b id="points">${pointsOf(uid)}</b>` : "未登录 · 登录后可兑换";
  const body = `<h1>积分商城</h1>
<p class="meta">${who}</p>
${toastButton("每日签到", "签到成功，积分 +5")}${TOAST_NOTE}
<h2>热门兑换</h2>
<div class="grid">${goods}</div>`;
  return page({ title: "积分商城", body, header: "岚汀积分商城" });
}

export function mallItem(it: MallItem, uid: number): string {
  const enough = uid > 0 && pointsOf(uid) >= it.points;
  const notice = uid <= 0 ? "请先登录" : enough ? `兑换成功，已扣除 ${it.points} 积分` : "积分不足，无法兑换";
  const others = MALL_ITEMS.filter((x) => x.id !== it.id)
    .slice(0, 2)
    .map((x) => `<a href="/mall/item/${x.id}${q(uid)}">${esc(x.name)}</a>`)
    .join(" · ");
  const body = `<img src="${esc(it.picture)}" alt="" style="width:100%;border-radius:8px">
<h1>${esc(it.name)}</h1>
<p class="meta">${it.points} 积分${uid > 0 ? ` · 我的积分 ${pointsOf(uid)}` : ""}</p>
<p>${esc(it.detail)}</p>
${toastButton("立即兑换", notice)}${TOAST_NOTE}
<h2>看看别的</h2>
<p>${others}</p>
<p><a href="/chome/index${q(uid)}">返回商城首页</a></p>`;
  return page({ title: it.name, body, header: "岚汀积分商城" });
}
