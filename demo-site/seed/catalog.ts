// The fixed part of the demo content: media accounts, columns, banners, the splash ad and the
// service shortcuts. Addresses are templates: "{origin}" becomes the requesting origin
// (http://host:port) and "{host}" its host, so the pictures load from wherever the site runs.

export interface SeedAccount {
  id: number;
  name: string;
  /** Template; some are scheme-relative ("//{host}/..."). */
  logo: string;
  userType: number;
}

export interface SeedColumn {
  id: number;
  title: string;
  categoryId: number;
  type: "chn" | "uid" | "url";
  isTop: boolean;
  href?: string;
  uid?: number;
}

export interface SeedBanner {
  id?: number;
  title: string;
  jumpUrl: string;
  imageUrl: string;
}

export interface SeedService {
  uid: number;
  name: string;
  url: string;
  sort: number;
  logo: string;
}

const logo = (n: number, schemeRelative = false) =>
  schemeRelative ? `//{host}/img/seed/logo-${n}.png` : `{origin}/img/seed/logo-${n}.png`;

export const ACCOUNTS: readonly SeedAccount[] = [
  { id: 101, name: "岚汀发布", logo: logo(1), userType: 2 },
  { id: 102, name: "文旅岚汀", logo: logo(2), userType: 2 },
  { id: 103, name: "岚汀教育", logo: logo(3, true), userType: 2 },
  { id: 104, name: "健康岚汀", logo: logo(4), userType: 2 },
  { id: 105, name: "岚汀体育", logo: logo(5), userType: 2 },
  { id: 106, name: "岚汀财经", logo: logo(6, true), userType: 2 },
  { id: 107, name: "岚汀科技", logo: logo(7), userType: 2 },
  { id: 108, name: "美丽乡村", logo: logo(8), userType: 2 },
];

/** Every column the site has. The first one of a bar is hidden by the client when the bar is longer than two. */
export const COLUMNS: readonly SeedColumn[] = [
  { id: 1, title: "推荐", categoryId: 1, type: "chn", isTop: true },
  { id: 15, title: "首页", categoryId: 1, type: "chn", isTop: true },
  { id: 21, title: "发布", categoryId: 2, type: "uid", isTop: false, uid: 101 },
  { id: 22, title: "文旅", categoryId: 2, type: "uid", isTop: false, uid: 102 },
  { id: 31, title: "直播", categoryId: 3, type: "url", isTop: false, href: "{origin}/site/column/1.html" },
  { id: 23, title: "教育", categoryId: 2, type: "uid", isTop: false, uid: 103 },
  { id: 24, title: "健康", categoryId: 2, type: "uid", isTop: false, uid: 104 },
  { id: 32, title: "专题", categoryId: 3, type: "url", isTop: false, href: "{origin}/site/column/2.html" },
  { id: 5, title: "本地", categoryId: 1, type: "chn", isTop: false },
  { id: 25, title: "体育", categoryId: 2, type: "uid", isTop: false, uid: 105 },
  { id: 26, title: "财经", categoryId: 2, type: "uid", isTop: false, uid: 106 },
  { id: 27, title: "科技", categoryId: 2, type: "uid", isTop: false, uid: 107 },
  { id: 28, title: "乡村", categoryId: 2, type: "uid", isTop: false, uid: 108 },
  { id: 33, title: "问政", categoryId: 3, type: "url", isTop: false, href: "{origin}/site/column/3.html" },
  { id: 6, title: "图片", categoryId: 1, type: "chn", isTop: false },
];

/** The bar of signed-out readers and of new users, in order. */
export const DEFAULT_BAR: readonly number[] = [1, 15, 21, 22, 31, 23, 24, 32, 5];

/** Channel ids that articles are filed under (the first number of an article address). */
export const ARTICLE_CHANNELS = [5, 6, 7, 8] as const;

export function columnById(id: number): SeedColumn | undefined {
  return COLUMNS.find((c) => c.id === id);
}

export function accountById(id: number): SeedAccount | undefined {
  return ACCOUNTS.find((a) => a.id === id);
}

/** Home banners; `articleLink(i)` names the i-th newest article's mobile page. */
export function banners(articleLink: (i: number) => string): SeedBanner[] {
  return [
    {
      id: 1,
      title: "岚汀新区春季人才招聘会今日开幕",
      jumpUrl: articleLink(0),
      imageUrl: "{origin}/img/seed/banner-1.png",
    },
    { id: 2, title: "白鹭湾湿地公园观鸟季", jumpUrl: "", imageUrl: "{origin}/img/seed/banner-2.png" },
    {
      id: 3,
      title: "今日《岚汀日报》电子版",
      jumpUrl: "{origin}/paper/index.html",
      imageUrl: "{origin}/img/seed/banner-3.png",
    },
    { title: "翠屏山景区迎来赏花季", jumpUrl: "", imageUrl: "{origin}/img/seed/banner-4.png" },
    {
      id: 5,
      title: "便民服务一站通",
      jumpUrl: "{origin}/site/service/1.html",
      imageUrl: "{origin}/img/seed/banner-5.png?v=2",
    },
    { id: 6, title: "岚汀港夜景灯光秀", jumpUrl: articleLink(5), imageUrl: "{origin}/img/seed/banner-6.png" },
  ];
}

export function splashAds(articleLink: (i: number) => string): SeedBanner[] {
  return [
    {
      id: 1,
      title: "岚汀网客户端 · 身边的新闻",
      jumpUrl: articleLink(1),
      imageUrl: "{origin}/img/seed/splash.png",
    },
  ];
}

const LOCAL_SERVICES = [
  "政务服务",
  "社保查询",
  "公积金",
  "医院挂号",
  "公交查询",
  "天气预报",
  "不动产登记",
  "违章查询",
];
const CONVENIENCE = [
  "水费缴纳",
  "电费缴纳",
  "燃气缴费",
  "快递查询",
  "家政服务",
  "招聘求职",
  "失物招领",
  "积分商城",
];
const OTHER = ["意见反馈", "关于我们"];

function group(names: readonly string[], firstNumber: number): SeedService[] {
  return names.map((name, i) => ({
    uid: 5000 + firstNumber + i,
    name,
    url: `{origin}/site/service/${firstNumber + i}.html`,
    sort: i + 1,
    logo: `{origin}/img/seed/logo-${((firstNumber + i - 1) % 8) + 1}.png`,
  }));
}

/** Service shortcuts by group id: 183 local services, 364 convenience services, and one the client does not show. */
export const SERVICES: Readonly<Record<string, SeedService[]>> = {
  "183": group(LOCAL_SERVICES, 1),
  "364": group(CONVENIENCE, 9),
  "512": group(OTHER, 17),
};
