// App-wide styles: import once from the entry point.
import './base.css';
import { installAppStyleClasses } from './appStyles';

installAppStyleClasses();
