// The four legal pages the app opens in its web view. Written for a phone screen.

interface Section {
  /**
   * Plain text, escaped when rendered as the section's h2. The number in front, such as 一、, is
   * typed into the text, so inserting or moving a section means renumbering its neighbours by
   * hand.
   */
  heading: string;
  /**
   * Each entry becomes a p element of its own, in array order. Markup written here would show up
   * as literal characters, and a line break inside an entry collapses to a space, so a new
   * paragraph needs a new entry.
   */
  paragraphs: string[];
}

/**
 * The source of one page, held as plain text so that all markup stays in render.
 */
interface DocumentSource {
  /**
   * Carried unchanged to the exported entry; it is neither escaped nor written into the page
   * itself.
   */
  file: string;
  /**
   * Used twice in the page: as the head's title and as the visible h1.
   */
  title: string;
  /**
   * One paragraph, placed between the date line and the first section.
   */
  intro: string;
  /**
   * Rendered in array order; an empty array would still give a valid page that ends after the
   * intro.
   */
  sections: Section[];
}

/**
 * The ampersand has to go first: replaced last, it would escape the entities just made, turning <
 * into &amp;lt; instead of &lt;. For example, a<b & "c" becomes a&lt;b &amp; &quot;c&quot;. Single
 * quotes stay as they are, so the result fits element text and double-quoted attributes, but not
 * single-quoted ones.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Builds the complete page as one string, from its argument alone. Every text taken from the
 * document passes through escape exactly once; a new field put into the template needs the same
 * call.
 */
function render(doc: DocumentSource): string {
  // A section with two paragraphs yields three lines, one h2 and two p, with no element wrapped
  // around them; sections follow each other on new lines.
  const body = doc.sections
    .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`)
    .join('\n');
  // The finished body goes in without escape, because its texts were escaped while it was built; a
  // second pass would show the tags as text. The two dates are part of the template rather than of
  // a document, so changing them changes every page at once.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(doc.title)}</title>
<style>
  /* The app's serif where the phone has it; the sandboxed frame loads no fonts of its own. */
  body { margin: 0; padding: 20px 18px 40px; font-family: "SourceHanSerifCN", "Noto Serif SC", "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", STSong, serif;
         color: #442B15; background: #FFFDF9; font-size: 15px; line-height: 1.75; word-break: break-word; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 16px; }
  h2 { font-size: 16px; margin: 22px 0 8px; color: #557852; }
  p { margin: 0 0 10px; text-align: justify; }
  .meta { color: #74685D; font-size: 13px; text-align: center; margin-bottom: 18px; }
  /* A date never breaks inside: the two wrap as wholes. */
  .meta span { white-space: nowrap; margin: 0 6px; }
</style>
</head>
<body>
<main>
<h1>${escape(doc.title)}</h1>
<p class="meta"><span>更新日期：2025年1月1日</span> <span>生效日期：2025年1月1日</span></p>
<p>${escape(doc.intro)}</p>
${body}
</main>
</body>
</html>
`;
}

/**
 * The texts refer to each other and to the app's screens by name: the privacy policy cites the SDK
 * list by its exact title, so renaming that entry means editing the policy too. The curly Chinese
 * quotation marks in the paragraphs are not among the characters escape replaces and reach the
 * page unchanged.
 */
const sources: DocumentSource[] = [
  {
    file: 'fwxy.html',
    title: 'Sorvane 用户协议',
    intro:
      '欢迎使用 Sorvane。本协议是您与 Sorvane 运营方之间关于使用本应用及相关服务的约定。请您在注册登录前仔细阅读；当您勾选同意并完成登录，即表示您已理解并接受本协议的全部内容。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          '本应用为您提供心愿与肯定语记录、计数练习、肯定语卡片、成功案例阅读与分享、显化知识库以及觉察日记等功能。',
          '我们会不断完善服务，部分功能可能随版本更新而调整，我们会尽量提前在应用内告知。',
        ],
      },
      {
        heading: '二、账号注册与使用',
        paragraphs: [
          '您需要使用中国大陆手机号码并通过短信验证码登录。首次登录即自动创建账号。',
          '请妥善保管您的手机和账号，不要将验证码告诉他人。通过您的账号进行的操作，视为您本人的行为。',
          '您可以随时在“我的—更多—注销账号”中注销账号。注销后，您的心愿、计数记录、日记、文章、收藏和互动等数据将被永久删除，无法恢复。',
        ],
      },
      {
        heading: '三、用户行为规范',
        paragraphs: [
          '您发布的文章、图片等内容应当真实、合法，不得包含违法违规、色情暴力、侵犯他人隐私或知识产权、虚假宣传等信息。',
          '请尊重其他用户，不得骚扰、辱骂或恶意举报他人。对于违反规范的内容，我们有权删除，并视情节限制或终止账号的使用。',
        ],
      },
      {
        heading: '四、内容的权利',
        paragraphs: [
          '您在本应用发布的原创内容，著作权归您所有。为了展示和推广您的分享，您同意授予我们在本应用范围内免费使用、展示该内容的权利。',
          '本应用中由我们提供的文字、图片、界面设计等内容受法律保护，未经许可不得复制、转载或用于商业用途。',
        ],
      },
      {
        heading: '五、免责与责任限制',
        paragraphs: [
          '本应用提供的显化方法与肯定语仅用于个人成长与情绪调节的参考，不构成医疗、心理治疗、投资理财或法律建议。',
          '因不可抗力、网络故障或第三方原因导致的服务中断，我们将尽力修复，但不承担由此造成的间接损失。',
        ],
      },
      {
        heading: '六、协议的变更与联系',
        paragraphs: [
          '我们可能根据法律法规或业务需要修改本协议，修改后的协议会在应用内公布。若您继续使用服务，视为接受修改后的协议。',
          '如您对本协议有任何疑问，可通过“我的—联系我们”页面与我们取得联系。',
        ],
      },
    ],
  },
  {
    file: 'yszc.html',
    title: 'Sorvane 隐私政策',
    intro:
      '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的信息，以及您享有的权利。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '手机号码：用于登录验证和识别您的账号。',
          '您主动填写的内容：昵称、头像，以及您记录的心愿、肯定语、计数记录、日记、发布的文章和上传的图片。',
          '设备信息：为保障服务稳定和统计使用情况，第三方统计与广告服务可能收集设备型号、操作系统版本、设备标识符等信息，具体见《第三方SDK使用清单》。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '为您提供登录、数据保存与同步、内容展示等核心功能。',
          '改进产品体验、排查故障。我们不会将您的日记等私密内容用于任何推荐或广告。',
        ],
      },
      {
        heading: '三、相册与存储权限',
        paragraphs: [
          '当您更换头像、为文章或日记添加图片、保存肯定语卡片时，我们会请求访问相册或存储的权限。您可以拒绝，拒绝后仅相关功能无法使用。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您的信息存储在中华人民共和国境内的服务器上。我们采用访问控制、加密传输等措施保护数据安全；登录凭证在服务器上仅以不可逆的摘要形式保存。',
          '我们仅在提供服务所必需的期限内保留您的信息。注销账号后，我们会删除您的个人信息和您创建的全部内容。',
        ],
      },
      {
        heading: '五、信息的共享',
        paragraphs: [
          '未经您的同意，我们不会向第三方出售、出租或共享您的个人信息，法律法规另有规定的除外。',
          '您公开发布的文章会展示给其他用户；您的日记、心愿和计数记录仅您本人可见。',
        ],
      },
      {
        heading: '六、您的权利',
        paragraphs: [
          '您可以在应用内查看和修改昵称、头像，删除心愿、记录、文章和收藏，也可以注销账号。',
          '如需进一步帮助，可通过“我的—联系我们”与我们联系，我们将在十五个工作日内回复。',
        ],
      },
      {
        heading: '七、未成年人保护',
        paragraphs: ['若您是未满十四周岁的未成年人，请在监护人的陪同和同意下使用本应用。'],
      },
    ],
  },
  {
    file: 'mzsm.html',
    title: '免责声明',
    intro: '在使用 Sorvane 之前，请您阅读并理解以下声明。',
    sections: [
      {
        heading: '一、内容性质',
        paragraphs: [
          '本应用中的显化方法、肯定语和知识内容，旨在帮助您进行积极的自我暗示、情绪调节和个人成长练习，属于生活方式类参考信息。',
          '这些内容不能替代专业的医疗诊断与治疗、心理咨询、投资理财建议或法律意见。如您有相关需要，请咨询具备资质的专业人士。',
        ],
      },
      {
        heading: '二、用户分享的案例',
        paragraphs: [
          '成功案例中由用户发布的文章代表作者本人的经历和观点，不代表本应用的立场。每个人的情况不同，他人的经历不保证在您身上产生相同的结果。',
          '如您发现不当内容，可以在文章详情页中举报或屏蔽该用户，我们会尽快处理。',
        ],
      },
      {
        heading: '三、结果不作保证',
        paragraphs: [
          '愿望的实现受到个人努力、外部环境等多种因素影响。本应用不对任何练习的具体效果作出承诺，请您理性看待，脚踏实地地生活。',
        ],
      },
      {
        heading: '四、服务可用性',
        paragraphs: [
          '我们会尽力保障服务稳定，但因网络、设备或不可抗力造成的中断或数据延迟，我们将积极处理，不承担由此产生的间接损失。',
        ],
      },
    ],
  },
  {
    file: 'jkqd.html',
    title: '第三方SDK使用清单',
    intro: '为了实现部分功能，本应用接入了以下第三方服务。我们会要求合作方严格遵守数据保护的约定，仅在必要范围内处理信息。',
    sections: [
      {
        heading: '一、统计分析服务',
        paragraphs: [
          '使用目的：统计页面访问和功能使用情况，帮助我们改进产品。',
          '可能收集的信息：设备型号、操作系统版本、设备标识符、网络类型、应用使用记录。',
          '启用时机：仅在您同意用户协议和隐私政策后的下次启动时启用。',
        ],
      },
      {
        heading: '二、开屏广告服务',
        paragraphs: [
          '使用目的：在登录前展示开屏广告，以支持应用的持续运营。',
          '可能收集的信息：设备型号、操作系统版本、设备标识符、网络类型、粗略位置信息（由系统网络推断）。',
          '启用时机：仅在您同意用户协议和隐私政策后的下次启动时启用。',
        ],
      },
      {
        heading: '三、图片选择与处理组件',
        paragraphs: [
          '使用目的：选择相册中的图片、压缩图片以便上传头像、文章和日记配图，以及把肯定语卡片保存到相册。',
          '可能访问的信息：您主动选择的相册图片。图片仅在您确认上传后发送到我们的服务器。',
        ],
      },
      {
        heading: '四、网络状态检测组件',
        paragraphs: [
          '使用目的：在网络不可用时给出提示。',
          '可能访问的信息：当前网络连接类型，不读取任何网络内容。',
        ],
      },
    ],
  },
];

/**
 * Rendered once, when the module is first loaded, and kept in the order of the sources; importers
 * share these finished strings and nothing is rendered per use.
 */
export const documents = sources.map((doc) => ({ file: doc.file, html: render(doc) }));
