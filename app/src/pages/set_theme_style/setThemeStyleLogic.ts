import { ref } from 'vue';
import { AppService } from '@/app/appService';
import { AppConstant } from '@/app/appConstant';
import type { SetThemeStyleArgs } from '@/app/appRoutes';
import { THEME_TITLES, THEMES } from '@/model/theme';
import { registry } from '@/platform/registry';
import { AppUmeng } from '@/utils/appUmeng';


// Chooses the dial style of one theme. Choices are stored at once through the
// session service, whose change signal moves every dial and this page.
export class SetThemeStyleLogic {
  readonly index = ref(0);
  readonly themeTitles: readonly string[] = THEME_TITLES;
  /** The picture dials of each theme, by style number. */
  readonly title: readonly (readonly string[])[] = THEMES.map((t) => t.pictureDialNames);

  constructor(private readonly args: SetThemeStyleArgs | undefined) {}

  onInit(): void {
    const index = this.args?.index;
    this.index.value = typeof index === 'number' && index >= 0 && index < this.themeTitles.length ? index : 0;
  }

  get themeTitle(): string {
    return this.themeTitles[this.index.value];
  }

  get styles(): readonly string[] {
    return this.title[this.index.value];
  }

  private get service(): AppService {
    return registry.find(AppService);
  }

  /** The theme's dial style index as stored now. */
  currentBgIndex(): number {
    return this.service.getBgIndex(this.index.value);
  }

  chooseColor(colorIndex: number): void {
    AppUmeng.onEvent('click_counter_color', { theme: this.themeTitle, color: AppConstant.defaultCounterBgNames[colorIndex] });
    this.service.setBgIndex(this.index.value, colorIndex);
  }

  /** Style number n of the theme; choosing the chosen one again stores it again without an event. */
  choosePicture(n: number): void {
    const value = n + AppConstant.pictureDialStart;
    if (this.currentBgIndex() !== value) {
      // "patten" is the analytics parameter's name as the reports know it.
      AppUmeng.onEvent('click_counter_pattern', { theme: this.themeTitle, patten: [...this.styles] });
    }
    this.service.setBgIndex(this.index.value, value);
  }
}
