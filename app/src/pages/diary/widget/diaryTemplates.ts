import type { DIARY_TEXT_FIELDS } from '@wire/fields';

// The three editors' inputs, one table per template: what each input shows,
// the entry field it fills and the toast that stops a save while it is empty.
// The editors are drawn from these tables and save by them.

/** The entry fields an editor writes: every text but the pictures. */
export type DiaryField = Exclude<(typeof DIARY_TEXT_FIELDS)[number], 'diaryPic'>;

export type DiaryTemplateNumber = 0 | 1 | 2;

export interface DiaryInput {
  field: DiaryField;
  /** `content`: the free-text area; `line`: written over the label's underscores; `section`: a labelled box. */
  kind: 'content' | 'line' | 'section';
  label?: string;
  hint?: string;
  /** The toast when it is empty on save; optional inputs have none. */
  required?: string;
  /** A line input starts this many units in, just after the label's words. */
  indent?: number;
  /** A heading drawn above this input. */
  heading?: string;
}

export interface DiaryTemplate {
  template: DiaryTemplateNumber;
  /** The editor's title. */
  title: string;
  /** The page's header picture, drawn to cover it. */
  header: string;
  /** Height of the section boxes. */
  boxHeight?: number;
  inputs: readonly DiaryInput[];
  /** The free text dates itself: today, on create and on update. */
  datesItself: boolean;
}

/** The last line of the gratitude and plan templates. */
export const DIARY_CHEER = '加油，越感恩，越富足。';
export const DIARY_MANIFEST_INTRO = 'Hi，今天过得怎么样？你可以用文字及图片记录下今日的显化心得。';
export const DIARY_SAVE_TEXT = '点击保存';
export const DIARY_DRAFT_PROMPT = '继续上次未保存的内容？';
export const DIARY_DRAFT_RESUME = '继续';
export const DIARY_DRAFT_DISCARD = '放弃';
export const DIARY_EDIT_PROMPT = '内容已修改，确定放弃吗？';
export const DIARY_EDIT_KEEP = '继续编辑';
export const DIARY_EDIT_DISCARD = '放弃';

export const DIARY_MANIFEST: DiaryTemplate = {
  template: 0,
  title: '显化日记本',
  header: 'home_bg.png',
  datesItself: true,
  inputs: [{ field: 'diaryContent', kind: 'content', hint: '请输入内容', required: '内容不能为空' }],
};

export const DIARY_OWES: DiaryTemplate = {
  template: 1,
  title: '感恩日记模板',
  header: 'diary_owes_header.png',
  boxHeight: 221,
  datesItself: false,
  inputs: [
    { field: 'memberStrTime', kind: 'line', label: '日期：_________', indent: 45 },
    { field: 'diaryMood', kind: 'line', label: '心情：_________', indent: 45 },
    {
      field: 'diaryContent',
      kind: 'section',
      label: '一、今日份感恩的事*：',
      hint: '(感恩的事情不在于大小，记得在每件事后面表达感谢哦。例如，“今天明媚的阳光让我感到快乐，谢谢，谢谢，谢谢！”)',
      required: '请输入今日份感恩的事',
    },
    { field: 'diaryContentTwo', kind: 'section', label: '二、今日份感悟*：', hint: '（写下你今天的所见所闻所感）', required: '请输入今日份感悟' },
    {
      field: 'diaryContentThree',
      kind: 'section',
      label: '三、今日份行善*：',
      // After …… stands a no-break space.
      hint: '（写下你可以回馈给世界的事，可以是技能/想法/行为……\u00a0例如，“我会对我遇到的人们保持礼貌。” “我会尽我所能传播善意。”）',
      required: '请输入今日份行善',
    },
    {
      field: 'diaryContentFour',
      kind: 'section',
      label: '四、明日计划',
      hint: '（写下你明天的感恩计划，可以是最想感恩的方面，也可以是具体的行为，如为家人准备一份小礼物。）',
    },
    {
      field: 'diaryContentFive',
      kind: 'section',
      label: '五、感恩宇宙*',
      hint: '（最后写下“感恩宇宙”来对宇宙的馈赠和引领表达感谢，同时也感谢自己能怀抱感恩的心去生活。）',
      required: '请输入感恩宇宙',
    },
  ],
};

export const DIARY_PLAN: DiaryTemplate = {
  template: 2,
  title: '一周显化计划',
  header: 'diary_plan_header.png',
  boxHeight: 100,
  datesItself: false,
  inputs: [
    { field: 'memberStrTime', kind: 'line', label: '日期范围：_________', indent: 70 },
    {
      field: 'diaryContent',
      kind: 'section',
      heading: '一、总体目标概述',
      label: ' 核心主题*：',
      hint: '（例如，财富增长、人际关系改善、健康提升、工作项目完成等）',
      required: '请输入核心主题',
    },
    {
      field: 'diaryContentTwo',
      kind: 'section',
      label: ' 本周显化愿景*：',
      hint: '用一句话概括你本周想要实现的显化愿景，如“我希望能创造充满爱、和谐与富足的一周”。',
      required: '请输入本周显化愿景',
    },
    {
      field: 'diaryContentThree',
      kind: 'section',
      heading: '二、具体显化目标',
      label: ' 目标1*：',
      hint: '（详细阐述你希望显化的具体内容，如“可以瘦身XX斤”、“和同事关系更加和谐”等）',
      required: '请输入本周目标1',
    },
    { field: 'diaryContentFour', kind: 'section', label: ' 目标2（可选）：' },
    { field: 'diaryContentFive', kind: 'section', label: ' 目标3（可选）：' },
    {
      field: 'diaryContentSix',
      kind: 'section',
      label: '三、每日行动计划*',
      hint: '（列出为实现这些目标，你每天计划采取的行动，如冥想、视觉化、写日记、感恩练习等。）',
      required: '请输入每日行动计划',
    },
    { field: 'diaryContentSeven', kind: 'section', label: '四、肯定语*', hint: '（写下一些正面肯定语，以加强你对显化能力的信念。）', required: '请输入肯定语' },
    {
      field: 'diaryContentEight',
      kind: 'section',
      label: '五、加油打气*',
      hint: '最后给自己加个油吧！（例如，“我相信自己有改变外在的力量。我一定可以的！”）',
      required: '请输入加油打气',
    },
  ],
};
