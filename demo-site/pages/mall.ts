// The points mall (a stand-in for the outside shop service): the home page /chome/index, opened
// with the personal sign-in address from the user API, and goods at /mall/item/<id>. Its
// notices go through the "Toaster" channel.
import { MALL_ITEMS, type MallItem } from "./catalog.ts";
import { esc, page, TOAST_NOTE, toastButton } from "./layout.ts";
import type { MallSession } from "./mall_session.ts";

type Session = MallSession | "invalid" | undefined;

/**
 * The mall keeps no session of its own between requests: every link repeats the signed query and
 * the next page verifies it again. Without a valid session the links stay bare.
 */
const carry = (s: Session) => (s && s !== "invalid" ? `?${s.query}` : "");

/**
 * Returns markup that callers insert unescaped; uid and credits are numbers by then. The sign-in
 * tests compare this line word for word.
 */
const whoLine = (s: Session) =>
  s === "invalid"
    ? "登录信息已失效，请从岚汀网客户端重新进入"
    : s
      ? `用户 ${s.uid} · 我的积分：<b id="points">${s.credits}</b>`
      : "未登录 · 请从岚汀网客户端「我的」页面进入积分商城";

export function mallHome(s: Session): string {
  // The query joins its fields with "&", so esc turns them into "&amp;" for the attribute and the
  // browser turns them back.
  const goods = MALL_ITEMS.map(
    (it) =>
      `<a href="/mall/item/${it.id}${esc(carry(s))}"><img src="${esc(it.picture)}" alt="">${esc(it.name)}<div class="meta">${it.points} 积分</div></a>`,
  ).join("");
  const signedIn = s && s !== "invalid";
  const body = `<h1>积分商城</h1>
<p class="meta" id="mall-user">${whoLine(s)}</p>
${toastButton("每日签到", signedIn ? "签到成功，积分 +5" : "请先登录")}${TOAST_NOTE}
<h2>热门兑换</h2>
<div class="grid">${goods}</div>`;
  return page({ title: "积分商城", body, header: "岚汀积分商城" });
}

export function mallItem(it: MallItem, s: Session): string {
  // The outcome is settled while the page is rendered and the button only shows it, so the credits
  // stay as signed. A balance equal to the price is enough.
  const notice =
    !s || s === "invalid"
      ? "请先登录"
      : s.credits >= it.points
        ? `兑换成功，已扣除 ${it.points} 积分`
        : "积分不足，无法兑换";
  const others = MALL_ITEMS.filter((x) => x.id !== it.id)
    .slice(0, 2)
    .map((x) => `<a href="/mall/item/${x.id}${esc(carry(s))}">${esc(x.name)}</a>`)
    .join(" · ");
  const body = `<img src="${esc(it.picture)}" alt="" style="width:100%;border-radius:8px">
<h1>${esc(it.name)}</h1>
<p class="meta">${it.points} 积分 · ${whoLine(s)}</p>
<p>${esc(it.detail)}</p>
${toastButton("立即兑换", notice)}${TOAST_NOTE}
<h2>看看别的</h2>
<p>${others}</p>
<p><a href="/chome/index${esc(carry(s))}">返回商城首页</a></p>`;
  return page({ title: it.name, body, header: "岚汀积分商城" });
}
