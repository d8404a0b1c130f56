/*
 * Holds the welcome page's saying and step; next1 assigns fixed second values, so repeating it is
 * harmless, and next2 opens the shell.
 */
import { ref } from 'vue';
import { toRoute } from '@/app/appRoutes';

export const WELCOME_SAYING_1 = '欢迎进入显化的世界，\n这里是心愿成真的开始。';
export const WELCOME_SAYING_2 = '本自具足，不假外求。\n你想要的一切都在自己心里。';

export class WelcomeLogic {
  readonly saying = ref(WELCOME_SAYING_1);
  readonly step = ref(1);

  next1(): void {
    this.saying.value = WELCOME_SAYING_2;
    this.step.value = 2;
  }

  next2(): void {
    void toRoute('/mainHomePage');
  }
}
