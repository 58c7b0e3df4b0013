// What the demo site's pages offer, for the API's seed data to link to: the service pages (with
// their group and logo), the pages of "url" columns, and the points mall's goods.

export interface ServicePage {
  slug: string;
  name: string;
  /** 183 local services, 364 convenience services. */
  group: 183 | 364;
  logo: string;
  intro: string;
  /** Label of the query field; the page answers every query with made-up but stable data. */
  query: string;
}

export const SERVICE_PAGES: readonly ServicePage[] = [
  {
    slug: "bus",
    name: "公交查询",
    group: 183,
    logo: "/img/seed/logo-1.png",
    intro: "查询岚汀市区公交线路和实时到站信息。",
    query: "线路号",
  },
  {
    slug: "weather",
    name: "天气预报",
    group: 183,
    logo: "/img/seed/logo-2.png",
    intro: "未来三天的天气、气温和空气质量。",
    query: "区县名称",
  },
  {
    slug: "hospital",
    name: "预约挂号",
    group: 183,
    logo: "/img/seed/logo-3.png",
    intro: "市内各医院的门诊号源与预约。",
    query: "科室",
  },
  {
    slug: "traffic",
    name: "违章查询",
    group: 183,
    logo: "/img/seed/logo-4.png",
    intro: "机动车交通违法记录查询。",
    query: "车牌号",
  },
  {
    slug: "utility",
    name: "水电缴费",
    group: 364,
    logo: "/img/seed/logo-5.png",
    intro: "水费、电费、燃气费账单查询与缴纳。",
    query: "户号",
  },
  {
    slug: "express",
    name: "快递查询",
    group: 364,
    logo: "/img/seed/logo-6.png",
    intro: "输入运单号查询物流进度。",
    query: "运单号",
  },
  {
    slug: "social",
    name: "社保查询",
    group: 364,
    logo: "/img/seed/logo-7.png",
    intro: "个人社保缴费记录与参保状态。",
    query: "身份证后四位",
  },
  {
    slug: "housing",
    name: "公积金查询",
    group: 364,
    logo: "/img/seed/logo-8.png",
    intro: "住房公积金余额与缴存明细。",
    query: "身份证后四位",
  },
];

export interface ColumnPage {
  slug: string;
  title: string;
  intro: string;
}

/** Pages for columns of type "url": the column's "href" is /site/column/<slug>.html. */
export const COLUMN_PAGES: readonly ColumnPage[] = [
  { slug: "city", title: "城市生活", intro: "吃喝玩乐、出行与活动，岚汀城里的每一天。" },
  { slug: "culture", title: "文化岚汀", intro: "非遗、老街与湖畔的故事。" },
  { slug: "travel", title: "岚汀旅游", intro: "山水之间的周末去处。" },
];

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

/** A user's points in the mall: stable per user, so pages agree with each other. */
export const pointsOf = (uid: number): number => 500 + ((uid * 37) % 1200);
