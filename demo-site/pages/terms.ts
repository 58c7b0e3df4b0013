// The three terms pages on the main host: service terms, privacy policy, account cancellation.
// Each has a login part (wren.isLogin() → clickweb(uid)) and an upload part that asks the app to
// pick and upload a picture or video ("uploadimage"/"uploadvideo" on the "lumo" channel) and
// shows the progress and the result that the app calls back with.
import { esc, loginPart, page } from "./layout.ts";

/**
 * Text for one page. The section paragraphs may carry markup, because termsPage() writes them into
 * the HTML as they stand. The intro, the section headings, the visible title and the upload text
 * go through esc() there, so a bold tag in one of those would show up as literal characters.
 */
interface Terms {
  title: string;
  intro: string;
  /**
   * Pairs of heading and paragraphs, shown in array order. The Chinese numeral is part of the
   * heading text, so inserting or moving a section means renumbering the others by hand.
   */
  sections: [string, string[]][];
  /**
   * Handed to loginPart() without escaping on this side, unlike the upload text below.
   */
  login: string;
  upload: string;
}

/**
 * Keyed by the page's file name. termsPage() needs an exact match, so case and the ".html" ending
 * count: "privacy" finds nothing, "privacy.html" does.
 */
const TERMS: Record<string, Terms> = {
  "service_terms.html": {
    title: "岚汀网用户服务协议",
    intro:
      "欢迎使用岚汀网客户端。本协议是您与岚汀网运营方之间就使用岚汀网各项服务所订立的协议。请您在注册、登录或使用前仔细阅读，重点条款以加粗形式提示。",
    sections: [
      [
        "一、服务内容",
        [
          "岚汀网为用户提供本地新闻资讯、电子报阅读、便民服务入口、积分商城等服务，具体以客户端实际提供的功能为准。",
          "岚汀网有权根据业务发展调整服务内容，调整前将通过客户端公告等方式告知用户。",
        ],
      ],
      [
        "二、账号注册与使用",
        [
          "用户可使用手机号码注册账号，也可使用微信、QQ、新浪微博或苹果账号登录。<b>用户应妥善保管账号和密码，因保管不善造成的损失由用户自行承担。</b>",
          "用户不得将账号出借、转让或售卖给他人使用。",
        ],
      ],
      [
        "三、用户行为规范",
        [
          "用户在使用服务时应遵守法律法规，不得发布违法、侵权或者扰乱社会秩序的信息。",
          "用户上传的图片、视频等内容应确保拥有合法权利，不侵犯他人的著作权、肖像权等权利。",
        ],
      ],
      [
        "四、协议的变更与终止",
        ["岚汀网可根据需要修订本协议，修订后的协议在客户端公布后生效。用户可随时申请注销账号，终止本协议。"],
      ],
    ],
    login: "登录后可查看您的账号在本协议下的服务记录。",
    upload: "如需反馈违规内容，可上传截图或录屏作为证明材料。",
  },
  "privacy.html": {
    title: "岚汀网隐私政策",
    intro:
      "岚汀网深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。",
    sections: [
      [
        "一、我们收集的信息",
        [
          "为向您提供账号服务，我们会收集您的手机号码、昵称和头像。",
          "<b>在您明确授权后</b>，我们会读取设备型号、操作系统版本、设备标识符等信息，用于消息推送和安全风控。",
        ],
      ],
      [
        "二、第三方服务",
        [
          "消息推送、分享和第三方账号登录功能由第三方客户端组件提供，相关信息的处理遵循其隐私政策。",
          "未经您的同意，我们不会向任何第三方提供、出售或共享您的个人信息。",
        ],
      ],
      [
        "三、您的权利",
        ["您可以在客户端内查询、更正和删除您的个人信息，也可以通过注销账号渠道申请删除全部信息。"],
      ],
    ],
    login: "登录后可查看我们保存的与您账号相关的信息。",
    upload: "如对个人信息处理有异议，可上传相关截图或视频，便于我们核实处理。",
  },
  "cancel_terms.html": {
    title: "岚汀网账号注销须知",
    intro: "您在申请注销岚汀网账号前，请仔细阅读以下须知。账号注销后将无法恢复，请谨慎操作。",
    sections: [
      [
        "一、注销条件",
        [
          "账号处于正常使用状态，未被封禁或冻结。",
          "账号内无未完成的积分商城订单，且已知悉剩余积分将在注销后清零。",
        ],
      ],
      [
        "二、注销后果",
        [
          "<b>注销后，您将无法再使用该账号登录岚汀网，账号下的个人资料、邀请记录和积分将被删除且无法找回。</b>",
          "已绑定的微信、QQ、新浪微博或苹果账号将同时解除绑定。",
        ],
      ],
      ["三、注销流程", ["在客户端「设置」中选择「注销账号」，按提示完成验证后即可提交注销申请。"]],
    ],
    login: "登录后可确认将要注销的账号。",
    upload: "如账号存在异常无法自行注销，可上传身份证明材料的照片或视频，由客服协助处理。",
  },
};

/**
 * Derived from the table so that the list and the lookup can't drift apart: a name in here gets a
 * page from termsPage(), and a new entry in TERMS shows up without a second edit. The order is
 * that of the entries above.
 */
export const TERMS_PAGES = Object.keys(TERMS);

/** Upload part: each tap starts one task; the app reports progress and the address per task id. */
const UPLOAD_SCRIPT = `
var ltTask=0;
function ltRow(id){return document.getElementById("task-"+id);}
function ltUpload(kind){
  if(!(window.lumo&&typeof lumo.postMessage==="function")){ltNote("upload-state","请在岚汀网客户端内上传");return;}
  ltTask+=1;var id=ltTask;
  var row=document.createElement("div");row.className="card";row.id="task-"+id;
  row.innerHTML='<div class="hint"></div><progress max="1" value="0"></progress><div class="result"></div>';
  row.querySelector(".hint").textContent="任务 "+id+"："+(kind==="image"?"图片":"视频")+"，等待选择文件";
  document.getElementById("uploads").appendChild(row);
  lumo.postMessage(JSON.stringify({fn:kind==="image"?"uploadimage":"uploadvideo",taskid:id,dir:"bbs"}));
}
window.uploadProgress=function(taskid,sent,total){
  var row=ltRow(taskid);if(!row)return;
  row.querySelector("progress").value=total>0?sent/total:0;
  row.querySelector(".hint").textContent="任务 "+taskid+"：已上传 "+(total>0?Math.round(sent*100/total):0)+"%";
};
function ltDone(taskid,url,tag){
  var row=ltRow(taskid);if(!row)return;
  row.querySelector("progress").value=1;
  row.querySelector(".hint").textContent="任务 "+taskid+"：上传完成";
  var box=row.querySelector(".result");box.textContent="";
  var media=document.createElement(tag);media.src=url;if(tag==="video")media.controls=true;
  var link=document.createElement("p");link.className="hint";link.textContent=url;
  box.appendChild(media);box.appendChild(link);
}
window.uploadimageback=function(taskid,url){ltDone(taskid,url,"img");};
window.uploadvideoback=function(taskid,url){ltDone(taskid,url,"video");};
document.getElementById("upload-image").addEventListener("click",function(){ltUpload("image");});
document.getElementById("upload-video").addEventListener("click",function(){ltUpload("video");});
`;

/**
 * Builds the HTML anew on each call and keeps no state. An unknown name gives undefined instead of
 * an exception, so the caller must decide what to answer in that case.
 */
export function termsPage(name: string): string | undefined {
  // An own-property check, not a plain index: a name like "constructor" would otherwise find the
  // member inherited from Object.prototype, pass as an entry and fail further down, where sections
  // is undefined.
  if (!Object.hasOwn(TERMS, name)) return undefined;
  const t = TERMS[name]!;
  // The heading is escaped but the paragraphs are not, which is what lets their bold passages
  // work. Text added to a paragraph must therefore already be valid HTML, with a literal "&" or
  // "<" written as an entity.
  const sections = t.sections
    .map(
      ([heading, paragraphs]) => `<h2>${esc(heading)}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join("")}`,
    )
    .join("\n");
  // The ids in the upload card are the script's handles. It attaches its click listeners to
  // upload-image and upload-video without a null check, writes notes to upload-state and appends
  // task rows to uploads. Renaming one here means renaming it in UPLOAD_SCRIPT too.
  const body = `<h1>${esc(t.title)}</h1>
<p class="meta">更新日期：2021年8月1日 · 生效日期：2021年8月5日</p>
<p>${esc(t.intro)}</p>
${sections}
<h2>账号与材料</h2>
${loginPart(t.login)}
<div class="card" id="upload-part">
<p>${esc(t.upload)}</p>
<button type="button" id="upload-image">上传图片</button><button type="button" id="upload-video">上传视频</button>
<p class="hint" id="upload-state"></p>
<div id="uploads"></div>
</div>`;
  // The script is the same for the three pages and takes nothing from the entry. For example, the
  // first tap adds row "task-1" and posts taskid 1; uploadProgress(1, 50, 200) then sets the bar
  // to 0.25 and the text to 25%, and uploadimageback(1, url) fills the bar and shows the picture.
  // A callback with an unknown task id is ignored.
  return page({ title: t.title, body, script: UPLOAD_SCRIPT });
}
