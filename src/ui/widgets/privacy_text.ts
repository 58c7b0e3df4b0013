// The summary of the user agreement and privacy policy shown in the first-run consent dialog.

export const USER_AGREEMENT = "《用户协议》";
export const PRIVACY_POLICY = "《隐私政策》";

/** The summary's key clauses, shown in bold as its closing paragraph says. */
export const PRIVACY_KEY_CLAUSES: readonly string[] = [
  "在您明确授权后，我们会读取您的设备信息（设备型号、操作系统版本、设备标识符、MAC地址、IMEI、已安装软件列表）",
  "相关信息的处理遵循该组件服务商的隐私政策",
  "未经您的同意，我们不会从第三方获取、共享或向第三方提供您的个人信息。",
  "您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。",
  "点击“不同意”将可能导致您无法继续使用岚汀网客户端",
];

export const PRIVACY_TITLE = "《岚汀网》用户协议、隐私政策概要";

export const PRIVACY_SUMMARY = `感谢您信任并使用岚汀网客户端！

岚汀网由岚汀网络传媒有限公司（以下简称“我们”）运营。我们依据最新的法律法规，更新了${USER_AGREEMENT}和${PRIVACY_POLICY}，在您使用前请务必了解以下要点：
1. 为向您提供新闻浏览、互动交流等基本服务，我们会收集和使用必要的信息，并采取严格的安全措施保护您的个人信息。
2. 在您明确授权后，我们会读取您的设备信息（设备型号、操作系统版本、设备标识符、MAC地址、IMEI、已安装软件列表），用于安全风控与服务推送。
3. 消息推送、内容分享及第三方账号登录功能由我们集成的第三方客户端组件提供，相关信息的处理遵循该组件服务商的隐私政策，详见服务商官方网站。
4. 我们集成了华为推送与华为应用分发客户端组件，相关信息的处理请参阅华为隐私声明：https://consumer.huawei.com/cn/privacy/privacy-policy/ 。
5. 未经您的同意，我们不会从第三方获取、共享或向第三方提供您的个人信息。
6. 您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。

请您仔细阅读以上内容，其中的重点条款已为您加粗标示。您点击“同意”即表示您已阅读并同意${USER_AGREEMENT}和${PRIVACY_POLICY}；点击“不同意”将可能导致您无法继续使用岚汀网客户端。我们将尽全力保护您的个人信息安全。`;
