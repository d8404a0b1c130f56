import { ref, shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { BaseNounModel } from '@/model/baseNounModel';
import { ExplicitMethodModel } from '@/model/explicitMethodModel';
import { readList } from '@/model/json';
import { AppLogger } from '@/utils/appLogger';

/** Method texts come as one page of kind "2". */
const METHOD_TEXTS_KIND = '2';
const METHOD_TEXTS_PAGE_SIZE = '1000';

// State of the methods tab: the grid of method titles, or one open method.
export class CaseMethodTabState {
  readonly titles = shallowRef<readonly ExplicitMethodModel[]>([]);
  readonly texts = shallowRef<readonly BaseNounModel[]>([]);
  readonly isOpen = ref(false);
  // Each opening (and going back) makes the texts still on their way stale,
  // so a method never shows another method's texts.
  private openings = 0;
  private disposed = false;

  async initState(): Promise<void> {
    let titles: ExplicitMethodModel[];
    try {
      titles = readList(await appHttpClient().explicitMethod(), ExplicitMethodModel.fromJson);
    } catch (err) {
      AppLogger.e('explicitMethod', err);
      return;
    }
    if (this.disposed) return;
    if (titles.length) this.titles.value = titles;
  }

  /** Shows the method view at once; its texts follow when they arrive. */
  async openMethod(method: ExplicitMethodModel): Promise<void> {
    const opening = ++this.openings;
    this.isOpen.value = true;
    let texts: BaseNounModel[];
    try {
      const explicitTitleId = method.id === undefined ? undefined : String(method.id);
      texts = readList(await appHttpClient().baseNoun(METHOD_TEXTS_KIND, '1', METHOD_TEXTS_PAGE_SIZE, { explicitTitleId }), BaseNounModel.fromJson);
    } catch (err) {
      AppLogger.e('baseNoun method', err);
      return;
    }
    if (opening !== this.openings || this.disposed) return;
    if (texts.length) this.texts.value = texts;
  }

  backToList(): void {
    this.openings += 1;
    this.isOpen.value = false;
    this.texts.value = [];
  }

  dispose(): void {
    this.disposed = true;
    this.openings += 1;
  }
}
