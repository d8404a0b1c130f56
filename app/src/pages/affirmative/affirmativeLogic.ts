import { markRaw } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { navigator } from '@/platform/navigator';
import { AppLogger } from '@/utils/appLogger';
import { AppUmeng } from '@/utils/appUmeng';
import { AppToast } from '@/widget/appToast';
import { themeOf } from '@/model/theme';
import AffirmativeDialog from './widget/AffirmativeDialog.vue';

export const DATA_LOST = '数据丢失了';

/** The affirmation of an answer: '' when there is none; undefined when the answer is not a map at all. */
export function affirmationOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const content = (data as Record<string, unknown>).languageContent;
  if (content === undefined || content === null) return '';
  return typeof content === 'string' ? content : String(content);
}

// The affirmation tab's controller. Nothing is kept between taps: each draws anew.
export class AffirmativeLogic {
  async randomAffirmative(themeType: number): Promise<void> {
    AppUmeng.onEvent('click_affirmation_theme', { theme: themeOf(themeType).affirmationButton });
    AppToast.show();
    let data: unknown;
    try {
      data = await appHttpClient().randomAffirmativeLanguage(themeType);
    } catch (err) {
      // The channel has shown the failure and ended the overlay.
      AppLogger.e('randomAffirmativeLanguage', err);
      return;
    }
    AppToast.dismiss();
    const text = affirmationOf(data);
    if (text === undefined) AppToast.toast(DATA_LOST);
    if (!text) return;
    // Only the card's close icon or a finished save closes it.
    await navigator.dialog(
      markRaw(AffirmativeDialog),
      { themeType, languageContent: text, onSaved: () => undefined },
      { barrierDismissible: false, blockBack: true },
    );
  }
}
