// App-wide styles: import once from the entry point.
import './base.css';
import { installAppStyleClasses } from './appStyles';

installAppStyleClasses();

export { AppStyles } from './appStyles';
export type { AppStyleName, AppTextStyle } from './appStyles';
export { AppColors } from './appColors';
export { dp, hp } from './scale';
