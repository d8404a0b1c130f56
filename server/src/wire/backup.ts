import { Type, type Static } from 'typebox';
import { Theme } from './members.js';

/** The largest unsaved count kept; far more than anyone taps between two saves. */
export const MAX_BACKUP_COUNT = 100_000_000;
/** The dial style index: six colour dials, then the theme's five picture dials. */
const MAX_DIAL_STYLE = 10;

const Changed = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/** A theme's value and when the phone changed it (epoch milliseconds); one a theme at most. */
const ThemeValues = (maximum: number) =>
  Type.Array(Type.Object({ themeType: Theme, value: Type.Integer({ minimum: 0, maximum }), changedAt: Changed }), { maxItems: 3 });

export const BackupBody = Type.Object({
  counts: ThemeValues(MAX_BACKUP_COUNT),
  styles: ThemeValues(MAX_DIAL_STYLE),
});
export type BackupBody = Static<typeof BackupBody>;
export const BackupAnswer = Type.Object({
  counts: ThemeValues(MAX_BACKUP_COUNT),
  styles: ThemeValues(MAX_DIAL_STYLE),
  updateTime: Type.String(),
});

/** A one-time link to the caller's data export, and the file's name. */
export const ExportLinkAnswer = Type.Object({ url: Type.String(), fileName: Type.String(), expireTime: Type.String() });
