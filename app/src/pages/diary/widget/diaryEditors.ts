import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';

/** The three editors by template number. */
export const DIARY_EDITOR_TITLES: readonly string[] = ['显化日记本', '感恩日记模板', '一周显化计划'];

/** The editor of a template: 0 free text, 1 gratitude, anything else the weekly plan. */
export function editorTemplate(template: number | undefined): 0 | 1 | 2 {
  return template === 0 ? 0 : template === 1 ? 1 : 2;
}

/** Opens the editor of a template, for a new entry or for the given one. */
export async function openDiaryEditor(template: number | undefined, entry?: RecordDiaryModel): Promise<void> {
  const { default: DiaryEditorPlaceholder } = await import('./DiaryEditorPlaceholder.vue');
  await navigator.push({ component: DiaryEditorPlaceholder, props: { title: DIARY_EDITOR_TITLES[editorTemplate(template)], entry } });
}
