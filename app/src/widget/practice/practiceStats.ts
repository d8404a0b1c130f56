import { shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { PracticeModel } from '@/model/practiceModel';
import { AppLogger } from '@/utils/appLogger';

// The signed-in user's practice figures, shared by the pages that show them (the diary home's
// streak, the practice page) and asked for again by the places that change them (a saved count,
// a saved diary entry), so every view follows without a reload of its own.
export class PracticeStats {
  /** The last figures the server gave; undefined before the first answer and after a sign-out. */
  readonly current = shallowRef<PracticeModel | undefined>(undefined);
  private asked = 0;

  /** Asks the server again. An answer to an earlier question that arrives late is dropped. */
  async refresh(): Promise<PracticeModel | undefined> {
    const question = ++this.asked;
    let answer: PracticeModel | undefined;
    try {
      answer = await appHttpClient().practiceStats();
    } catch (err) {
      // The HTTP channel has shown why; the figures shown stay.
      AppLogger.e('practiceStats', err);
      return undefined;
    }
    if (!(answer instanceof PracticeModel)) return undefined;
    if (question === this.asked) this.current.value = answer;
    return answer;
  }

  /** Forgets the figures (another user's must never show) and drops answers still on their way. */
  clear(): void {
    this.asked++;
    this.current.value = undefined;
  }
}

/** The process-wide figures. */
export const practiceStats = new PracticeStats();
