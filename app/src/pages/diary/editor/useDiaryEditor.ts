import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { registry } from '@/platform/registry';
import { DiaryEditorLogic } from '../widget/diaryEditorLogic';
import type { DiaryTemplate } from '../widget/diaryTemplates';

/** The editor page's controller, put into the registry with the page's route. */
export function useDiaryEditor(template: DiaryTemplate, entry: RecordDiaryModel | undefined): DiaryEditorLogic {
  return registry.put(new DiaryEditorLogic(template, entry));
}
