// Texts of the simple refresh list, installed app-wide at start-up.
export const simpleRefreshTexts = {
  header: {
    pulling: '下拉刷新',
    loosing: '准备刷新',
    loading: '正在刷新...',
    success: '刷新成功',
    failed: '刷新错误',
  },
  footer: {
    idle: '上拉加载',
    loosing: '准备刷新加载',
    loading: '正在加载...',
    success: '加载成功',
    noMore: '没有更多',
    failed: '加载错误',
  },
};

export interface ControlledFooterTexts {
  idle: string;
  loosing: string;
  loading: string;
  failed: string;
  noMore: string;
}

// App-wide footer of the controlled refresh list; pages may override single texts.
export const controlledFooterTexts: ControlledFooterTexts = {
  idle: '上拉加载',
  loosing: '松手开始加载数据',
  loading: '加载中...',
  failed: '加载失败',
  noMore: '',
};

/** Header of the simple list keeps its "done" text this long. */
export const SIMPLE_SUCCESS_MS = 1000;
/** Completion of the controlled list's header. */
export const CONTROLLED_SUCCESS_MS = 500;
/** Loading starts when the end of the list comes this close (design units). */
export const CONTROLLED_LOAD_OFFSET = 280;
export const CONTROLLED_HEADER_COLOR = '#63895F';
