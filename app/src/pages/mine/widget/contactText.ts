export interface ContactSettings {
  email: string;
  serviceName: string;
  wechat: string;
}

/** The text of the "联系我们" page, from the build settings. */
export function contactText({ email, serviceName, wechat }: ContactSettings): string {
  return (
    '如有商务合作需要，欢迎与我们联系：可以发送邮件至我们的邮箱' +
    email +
    '\n\n也可以通过扫描下方二维码的方式，添加线上客服“' +
    serviceName +
    '”（微信号：' +
    wechat +
    '）和我们详细沟通。请注明来意哦。'
  );
}
