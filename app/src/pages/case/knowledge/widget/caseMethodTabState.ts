import { ref, shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { BaseNounModel } from '@/model/baseNounModel';
import { ExplicitMethodModel } from '@/model/explicitMethodModel';
import { readList } from '@/model/json';
import { AppLogger } from '@/utils/appLogger';

/** Method texts come as one page of kind "2". */
const METHOD_TEXTS_KIND = '2';
const METHOD_TEXTS_PAGE_SIZE = '1000';

/** Where an answer stands: on its way, failed (a tap asks again), or here. */
export type KnowledgeLoad = 'loading' | 'failed' | 'done';

// State of the methods tab: the grid of method titles, or one open method.
export class CaseMethodTabState {
  readonly titles = shallowRef<readonly ExplicitMethodModel[]>([]);
  readonly titlesLoad = ref<KnowledgeLoad>('loading');
  readonly texts = shallowRef<readonly BaseNounModel[]>([]);
  readonly textsLoad = ref<KnowledgeLoad>('done');
  readonly isOpen = ref(false);
  // Each opening (and going back) makes the texts still on their way stale,
  // so a method never shows another method's texts.
  private openings = 0;
  private opened: ExplicitMethodModel | undefined;
  private disposed = false;

  /** Also the failure line's tap in the grid. */
  async initState(): Promise<void> {
    this.titlesLoad.value = 'loading';
    let titles: ExplicitMethodModel[];
    try {
      titles = readList(await appHttpClient().explicitMethod(), ExplicitMethodModel.fromJson);
    } catch (err) {
      AppLogger.e('explicitMethod', err);
      if (!this.disposed) this.titlesLoad.value = 'failed';
      return;
    }
    if (this.disposed) return;
    this.titlesLoad.value = 'done';
    if (titles.length) this.titles.value = titles;
  }

  /** Shows the method view at once; its texts follow when they arrive. */
  async openMethod(method: ExplicitMethodModel): Promise<void> {
    const opening = ++this.openings;
    this.opened = method;
    this.isOpen.value = true;
    this.textsLoad.value = 'loading';
    let texts: BaseNounModel[];
    try {
      const explicitTitleId = method.id === undefined ? undefined : String(method.id);
      texts = readList(await appHttpClient().baseNoun(METHOD_TEXTS_KIND, '1', METHOD_TEXTS_PAGE_SIZE, { explicitTitleId }), BaseNounModel.fromJson);
    } catch (err) {
      AppLogger.e('baseNoun method', err);
      if (opening === this.openings && !this.disposed) this.textsLoad.value = 'failed';
      return;
    }
    if (opening !== this.openings || this.disposed) return;
    this.textsLoad.value = 'done';
    if (texts.length) this.texts.value = texts;
  }

  /** The failure line's tap in the open method: its texts asked for again. */
  async retryMethod(): Promise<void> {
    if (this.opened) await this.openMethod(this.opened);
  }

  backToList(): void {
    this.openings += 1;
    this.opened = undefined;
    this.isOpen.value = false;
    this.texts.value = [];
    this.textsLoad.value = 'done';
  }

  dispose(): void {
    this.disposed = true;
    this.openings += 1;
  }
}
