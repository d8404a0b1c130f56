import { ref } from 'vue';

export const KNOWLEDGE_TAB_TITLES: readonly string[] = ['基础名词', '显化方法', '常见问题'];

// The knowledge page: which of its three tabs is shown. Only the header
// switches tabs; each tab builds its contents when it is shown.
export class CaseKnowledgeLogic {
  readonly titles = KNOWLEDGE_TAB_TITLES;
  readonly selectedIndex = ref(0);

  onSelectIndex(index: number): void {
    this.selectedIndex.value = index;
  }
}
