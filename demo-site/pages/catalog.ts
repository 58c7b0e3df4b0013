// What the pages show for the site's columns and services (their numbers, names and logos come
// from the seed catalog the API serves, so a tile and its page always agree), and the points
// mall's goods.
import { COLUMNS, SERVICES } from "../seed/catalog.ts";

export interface ServicePage {
  /** The n of /site/service/<n>.html. */
  number: number;
  name: string;
  /** Heading of the service's group, as the service tab shows it. */
  group: string;
  /** Picture path on this site. */
  logo: string;
  intro: string;
  /** Label of the query field; the page answers every query with made-up but stable data. */
  query: string;
}

const GROUPS: Record<string, string> = { "183": "本地服务", "364": "便民服务" };

const SERVICE_TEXT: Record<string, [intro: string, query: string]> = {
  政务服务: ["市级政务事项的办事指南与进度查询。", "办件编号"],
  社保查询: ["个人社保缴费记录与参保状态。", "身份证后四位"],
  公积金: ["住房公积金余额与缴存明细。", "身份证后四位"],
  医院挂号: ["市内各医院的门诊号源与预约。", "科室"],
  公交查询: ["查询岚汀市区公交线路和实时到站信息。", "线路号"],
  天气预报: ["未来三天的天气、气温和空气质量。", "区县名称"],
  不动产登记: ["不动产登记预约与办理进度。", "受理编号"],
  违章查询: ["机动车交通违法记录查询。", "车牌号"],
  水费缴纳: ["水费账单查询与缴纳。", "户号"],
  电费缴纳: ["电费账单查询与缴纳。", "户号"],
  燃气缴费: ["燃气费账单查询与缴纳。", "户号"],
  快递查询: ["输入运单号查询物流进度。", "运单号"],
  家政服务: ["保洁、月嫂、维修等家政服务预约。", "服务类型"],
  招聘求职: ["本地企业招聘信息。", "职位关键词"],
  失物招领: ["公交、地铁和公共场所的失物登记与认领。", "物品名称"],
  积分商城: ["用积分兑换好礼；请在客户端「我的」页面进入积分商城。", "商品名称"],
};

const numberIn = (url: string, folder: string) => {
  const m = new RegExp(`/site/${folder}/(\\d+)\\.html$`).exec(url);
  return m ? Number(m[1]) : undefined;
};

export const SERVICE_PAGES: readonly ServicePage[] = Object.entries(SERVICES).flatMap(([groupId, list]) =>
  list.flatMap((s) => {
    const number = numberIn(s.url, "service");
    if (number === undefined) return [];
    const [intro, query] = Object.hasOwn(SERVICE_TEXT, s.name)
      ? SERVICE_TEXT[s.name]!
      : [`${s.name}相关的信息与办理。`, "关键词"];
    const group = Object.hasOwn(GROUPS, groupId) ? GROUPS[groupId]! : "其他服务";
    return [{ number, name: s.name, group, logo: s.logo.replace("{origin}", ""), intro, query }];
  }),
);

export interface ColumnPage {
  /** The n of /site/column/<n>.html. */
  number: number;
  title: string;
  intro: string;
}

const COLUMN_TEXT: Record<string, string> = {
  直播: "正在进行和即将开始的现场直播。",
  专题: "重大主题报道与策划。",
  问政: "市民留言与部门回复。",
};

/** Pages of the columns of type "url". */
export const COLUMN_PAGES: readonly ColumnPage[] = COLUMNS.flatMap((c) => {
  const number = c.type === "url" && c.href ? numberIn(c.href, "column") : undefined;
  if (number === undefined) return [];
  const intro = Object.hasOwn(COLUMN_TEXT, c.title) ? COLUMN_TEXT[c.title]! : `${c.title}栏目的最新内容。`;
  return [{ number, title: c.title, intro }];
});

export interface MallItem {
  id: number;
  name: string;
  points: number;
  picture: string;
  detail: string;
}

export const MALL_ITEMS: readonly MallItem[] = [
  {
    id: 1,
    name: "岚汀定制帆布袋",
    points: 300,
    picture: "/img/seed/thumb-3.png",
    detail: "加厚帆布，印有岚汀湖山水图案。",
  },
  {
    id: 2,
    name: "湖畔风景明信片一套",
    points: 120,
    picture: "/img/seed/thumb-5.png",
    detail: "八张，摄影师实拍岚汀四季。",
  },
  {
    id: 3,
    name: "电子报年度订阅",
    points: 1500,
    picture: "/img/seed/thumb-7.png",
    detail: "一年内畅读岚汀日报电子版。",
  },
  {
    id: 4,
    name: "保温随行杯",
    points: 800,
    picture: "/img/seed/thumb-9.png",
    detail: "316不锈钢内胆，容量400毫升。",
  },
  {
    id: 5,
    name: "话费充值10元",
    points: 1000,
    picture: "/img/seed/thumb-11.png",
    detail: "兑换后24小时内到账。",
  },
  {
    id: 6,
    name: "景区门票优惠券",
    points: 200,
    picture: "/img/seed/thumb-13.png",
    detail: "岚汀山景区门票立减20元。",
  },
];
