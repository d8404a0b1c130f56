/*
 * Holds the state of the article details page and sends its requests. The listed article is shown
 * first, and the server's copy replaces it when it arrives. Actions share one path: overlay up,
 * request, then either failed() or overlay down and the change on screen, so state changes only
 * after the server has accepted. Removals are announced through caseChanges, and the page closes
 * itself through the function it was given.
 */
import { ref, shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { AppHttpError } from '@/http/appHttpError';
import { RecordModel } from '@/model/recordModel';
import { AppLogger } from '@/utils/appLogger';
import { AppUmeng } from '@/utils/appUmeng';
import { AppStyles } from '@/style/appStyles';
import { AppToast } from '@/widget/appToast';
import { showDeleteDialog } from '@/widget/dialog';
import { caseChanges } from '../widget/caseChanges';
import { caseTagPicture } from '../widget/caseTheme';
import { showCaseDialog, showResultDialog } from '../widget/caseDialogs';
import { HEADER_EXPANDED, interactionValues, nextTitleFlag, type InteractionTile } from './caseDetailsRules';
import { CaseTypeDetails } from './caseTypeDetails';

export interface CaseDetailsProps {
  /** The article as it was listed: its ids serve every request but the interactions. */
  article: RecordModel;
  origin: CaseTypeDetails;
  /** Run after the author was blocked; the opener reloads its list. */
  callback: () => void;
}

/**
 * An absent id stays undefined and does not become the string "undefined".
 */
const text = (n: number | undefined) => (n === undefined ? undefined : String(n));

/** The server's answer for an article it no longer has ("文章不存在或已删除"). */
const ARTICLE_GONE_CODE = '404';

/**
 * Both parts are needed: the error must be an envelope error and its code the string '404'. A
 * transport failure therefore never removes an article.
 */
function isArticleGone(err: unknown): boolean {
  return err instanceof AppHttpError && err.kind === 'envelope' && err.detail.code === ARTICLE_GONE_CODE;
}

// The details page: shows `dataModel` (the server's copy once it arrived)
// and acts on the listed article.
export class CaseDetailsLogic {
  /**
   * Shallow, so only a new record updates the page; writing to a field of the current one would
   * not.
   */
  readonly dataModel = shallowRef<RecordModel>();
  /**
   * Starts true only when the page was opened from the favourites; from elsewhere it starts false
   * until a collect succeeds.
   */
  readonly collected = ref(false);
  /** True while the header is mostly expanded ("详情" hidden). */
  readonly titleFlag = ref(true);
  readonly headerPicture: string;
  private readonly article: RecordModel;

  constructor(
    private readonly props: CaseDetailsProps,
    /** Closes this page wherever it stands. */
    private readonly closePage: () => void,
  ) {
    this.article = props.article;
    // The JSON round trip gives the page its own record, separate from the one the list holds.
    this.dataModel.value = RecordModel.fromJson(JSON.parse(JSON.stringify(props.article.toJson())));
    this.collected.value = props.origin === CaseTypeDetails.Collecting;
    this.headerPicture = caseTagPicture(props.article.articleLabel);
  }

  get origin(): CaseTypeDetails {
    return this.props.origin;
  }

  /**
   * The load is not awaited, so the view is reported even if the request later fails.
   */
  onInit(): void {
    void this.loadCaseInfo();
    AppUmeng.onEvent('view_case_detail_page', this.eventParams());
  }

  private eventParams(): Record<string, unknown> {
    return { case_id: this.article.articleId, title: this.article.articleTitle, label: this.article.articleLabel };
  }

  // The HTTP channel has shown the failure. An article the server no longer
  // has leaves every list, and this page closes under the toast.
  private failed(request: string, err: unknown): void {
    AppLogger.e(request, err);
    // Other failures stop here and leave the page open for another try.
    if (!isArticleGone(err)) return;
    this.dropFromLists();
    this.closePage();
  }

  private dropFromLists(): void {
    // Uses the listed id: with 11 in the list and 33 in the server's copy, 11 is announced.
    // Without an id there is nothing to announce.
    if (this.article.id !== undefined) caseChanges.gone({ id: this.article.id });
  }

  async loadCaseInfo(): Promise<void> {
    AppToast.show();
    let data: unknown;
    try {
      data = await appHttpClient().getCaseInfo(text(this.article.articleId));
    } catch (err) {
      this.failed('getCaseInfo', err);
      return;
    }
    AppToast.dismiss();
    // An answer that is not a plain object is ignored, and the listed copy stays on show.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    try {
      this.dataModel.value = RecordModel.fromJson(data);
    } catch (err) {
      // An unreadable answer is only logged, since the listed copy can still be shown.
      AppLogger.e('getCaseInfo read', err);
    }
  }

  /**
   * The offset is in the units of the 170-high header: 118 is about 69 % and keeps the flag true,
   * 121 is about 71 % and makes it false.
   */
  onScroll(offset: number): void {
    const next = nextTitleFlag(HEADER_EXPANDED, offset);
    if (next !== this.titleFlag.value) this.titleFlag.value = next;
  }

  isGiven(tile: InteractionTile): boolean {
    return this.dataModel.value?.[tile.field] === 1;
  }

  async onInteract(tile: InteractionTile): Promise<void> {
    const model = this.dataModel.value;
    if (!model) return;
    // Undefined unless the tapped value is exactly 0, so a given or unknown interaction causes
    // neither an event nor a request.
    const values = interactionValues(model, tile.field);
    if (!values) return;
    AppUmeng.onEvent('click_warm_interact', { ...this.eventParams(), type: tile.type });
    AppToast.show();
    try {
      // The one request that uses the shown copy's id; the event above still carries the listed
      // articleId.
      await appHttpClient().memberInteract({ articleId: text(model.id), ...values });
    } catch (err) {
      this.failed('memberInteract', err);
      return;
    }
    AppToast.dismiss();
    // A fresh record carries the sent values, which makes the tile count as given. With flower 0
    // and energy 1, a tap on the flower leaves both at 1.
    this.dataModel.value = new RecordModel({ ...model, ...values });
  }

  /**
   * Does not look at `collected`, so a repeated call sends the request again.
   */
  async onCollect(): Promise<void> {
    AppUmeng.onEvent('click_collect_case', this.eventParams());
    AppToast.show();
    try {
      await appHttpClient().memberCollect(text(this.article.id));
    } catch (err) {
      this.failed('memberCollect', err);
      return;
    }
    AppToast.dismiss();
    this.collected.value = true;
    AppToast.toast('收藏成功');
  }

  async onUncollect(): Promise<void> {
    AppToast.show();
    try {
      await appHttpClient().deleteCollect(text(this.article.id));
    } catch (err) {
      this.failed('deleteCollect', err);
      return;
    }
    AppToast.dismiss();
    this.collected.value = false;
    AppToast.toast('取消成功');
  }

  onDelete(): void {
    void showDeleteDialog({
      title: '确认删除？',
      message: '！删除后不可恢复 ！',
      cancelText: '取消',
      barrierDismissible: true,
      // Nothing is sent until the user confirms.
      confirm: () => void this.deleteCase(),
    });
  }

  private async deleteCase(): Promise<void> {
    AppToast.show();
    try {
      await appHttpClient().deleteCase(text(this.article.id));
    } catch (err) {
      this.failed('deleteCase', err);
      return;
    }
    AppToast.dismiss();
    // The lists drop the article first, then the page closes, and the toast comes last.
    this.dropFromLists();
    this.closePage();
    AppToast.toast('删除成功');
  }

  onReportSheet(): void {
    void showCaseDialog({ report: () => this.onReport(), block: () => this.onBlock() });
  }

  private onReport(): void {
    void showDeleteDialog({ message: '确定举报该文章吗？', cancelText: '取消', confirm: () => void this.reportCase() });
  }

  // The report reaches the server; the feedback dialog shows only once it was stored.
  private async reportCase(): Promise<void> {
    AppToast.show();
    try {
      await appHttpClient().reportCase(text(this.article.id));
    } catch (err) {
      this.failed('reportCase', err);
      return;
    }
    AppToast.dismiss();
    void showResultDialog();
  }

  private onBlock(): void {
    void showDeleteDialog({
      title: '确定屏蔽该用户吗？',
      titleStyle: AppStyles.xffDA5F3D_18_700,
      message: '屏蔽后将不会看到该用户发布的内容',
      messageStyle: AppStyles.xff442B15_16_700,
      cancelText: '取消',
      confirm: () => void this.shieldUser(),
    });
  }

  private async shieldUser(): Promise<void> {
    AppToast.show();
    try {
      await appHttpClient().shieldUser(text(this.article.id));
    } catch (err) {
      this.failed('shieldUser', err);
      return;
    }
    AppToast.dismiss();
    // Every list drops the author's articles at once; the opener reloads too.
    const authorId = this.article.userId ?? this.dataModel.value?.userId;
    if (authorId !== undefined) caseChanges.gone({ authorId });
    this.props.callback();
    // Closing comes before the feedback, so the dialog ends up over the opener and not over the
    // page of a blocked author.
    this.closePage();
    void showResultDialog();
  }
}
