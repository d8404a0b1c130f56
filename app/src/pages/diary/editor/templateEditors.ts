import { defineComponent, h, type PropType } from 'vue';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { DIARY_OWES, DIARY_PLAN, type DiaryTemplate } from '../widget/diaryTemplates';
import DiaryTemplateEditor from './DiaryTemplateEditor.vue';

// The pages pushed for templates 1 and 2: one editor, each with its table.
function templateEditor(name: string, template: DiaryTemplate) {
  return defineComponent({
    name,
    props: { entry: { type: Object as PropType<RecordDiaryModel>, default: undefined } },
    setup: (props) => () => h(DiaryTemplateEditor, { template, entry: props.entry }),
  });
}

/** The gratitude editor (template 1). */
export const DiaryOwes = templateEditor('DiaryOwes', DIARY_OWES);
/** The weekly plan editor (template 2). */
export const DiaryPlan = templateEditor('DiaryPlan', DIARY_PLAN);
