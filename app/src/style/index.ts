// App-wide styles: import once from the entry point.
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/500.css';
import '@fontsource/noto-serif-sc/700.css';
import '@fontsource/noto-serif-sc/900.css';
import './base.css';
import { installAppStyleClasses } from './appStyles';

installAppStyleClasses();

export { AppStyles } from './appStyles';
export type { AppStyleName, AppTextStyle } from './appStyles';
export { AppColors } from './appColors';
export { dp, hp } from './scale';
