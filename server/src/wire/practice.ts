/*
 * Gives the schema of an answer about practice: streaks, totals and a list of days, where the
 * totals and each day share one three-integer tuple of counts.
 */
import { Type } from 'typebox';

const ByTheme = Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()]);
export const PracticeAnswer = Type.Object({
  today: Type.String(),
  currentStreak: Type.Integer(),
  longestStreak: Type.Integer(),
  practisedToday: Type.Boolean(),
  countTotal: Type.Integer(),
  countByTheme: ByTheme,
  diaryEntries: Type.Integer(),
  diaryDays: Type.Integer(),
  practiceDays: Type.Integer(),
  days: Type.Array(Type.Object({ day: Type.String(), counts: ByTheme, diary: Type.Boolean(), practised: Type.Boolean() })),
});
