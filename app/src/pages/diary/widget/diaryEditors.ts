import type { Component } from 'vue';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';

/** The editor of a template: 0 free text, 1 gratitude, anything else the weekly plan. */
export function editorTemplate(template: number | undefined): 0 | 1 | 2 {
  return template === 0 ? 0 : template === 1 ? 1 : 2;
}

const editors: Record<0 | 1 | 2, () => Promise<{ default: Component }>> = {
  0: () => import('../editor/DiaryManifest.vue'),
  1: async () => ({ default: (await import('../editor/templateEditors')).DiaryOwes }),
  2: async () => ({ default: (await import('../editor/templateEditors')).DiaryPlan }),
};

/** Opens the editor of a template, for a new entry or for the given one. */
export async function openDiaryEditor(template: number | undefined, entry?: RecordDiaryModel): Promise<void> {
  const { default: editor } = await editors[editorTemplate(template)]();
  await navigator.push({ component: editor, props: { entry } });
}
