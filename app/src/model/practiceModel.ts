import { asObject, JsonTypeError, optBool, optInt, optList, optString, readList, type RecordFields } from './json';

/** Saved counts by theme index 0, 1, 2. */
export type ThemeCounts = [number, number, number];

/** A list of the three themes' counts, each a JSON integer. */
function readThemeCounts(json: unknown): ThemeCounts {
  const list = readList(json, (n) => {
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new JsonTypeError('theme counts: expected integers');
    return n;
  });
  if (list.length !== 3) throw new JsonTypeError('theme counts: expected one per theme');
  return [list[0], list[1], list[2]];
}

/** One day of the practice record: its saved counts by theme and whether a diary entry was written. */
export class PracticeDayModel {
  /** "yyyy-M-d", a day of the phone's zone. */
  day?: string;
  counts?: ThemeCounts;
  diary?: boolean;
  /** A practice day: a saved count (of any number) or a diary entry. */
  practised?: boolean;

  constructor(init: RecordFields<PracticeDayModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PracticeDayModel {
    const o = asObject(json, 'PracticeDayModel');
    return new PracticeDayModel({
      day: optString(o, 'day'),
      counts: o.counts == null ? undefined : readThemeCounts(o.counts),
      diary: optBool(o, 'diary'),
      practised: optBool(o, 'practised'),
    });
  }

  toJson(): Record<string, unknown> {
    return { day: this.day ?? null, counts: this.counts ?? null, diary: this.diary ?? null, practised: this.practised ?? null };
  }

  /** All saved counts of the day. */
  countTotal(): number {
    return (this.counts ?? [0, 0, 0]).reduce((a, b) => a + b, 0);
  }
}

/**
 * The user's practice figures, counted in the phone's zone: a practice day has a saved count or a
 * diary entry.
 */
export class PracticeModel {
  /** "yyyy-M-d": the phone's today as the server counted it. */
  today?: string;
  /** Consecutive practice days ending today, or yesterday while today has none yet. */
  currentStreak?: number;
  longestStreak?: number;
  practisedToday?: boolean;
  countTotal?: number;
  countByTheme?: ThemeCounts;
  diaryEntries?: number;
  diaryDays?: number;
  practiceDays?: number;
  /** The last 365 days, oldest first, ending today. */
  days: PracticeDayModel[] = [];

  constructor(init: RecordFields<PracticeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PracticeModel {
    const o = asObject(json, 'PracticeModel');
    return new PracticeModel({
      today: optString(o, 'today'),
      currentStreak: optInt(o, 'currentStreak'),
      longestStreak: optInt(o, 'longestStreak'),
      practisedToday: optBool(o, 'practisedToday'),
      countTotal: optInt(o, 'countTotal'),
      countByTheme: o.countByTheme == null ? undefined : readThemeCounts(o.countByTheme),
      diaryEntries: optInt(o, 'diaryEntries'),
      diaryDays: optInt(o, 'diaryDays'),
      practiceDays: optInt(o, 'practiceDays'),
      days: optList(o, 'days', PracticeDayModel.fromJson) ?? [],
    });
  }

  toJson(): Record<string, unknown> {
    return {
      today: this.today ?? null,
      currentStreak: this.currentStreak ?? null,
      longestStreak: this.longestStreak ?? null,
      practisedToday: this.practisedToday ?? null,
      countTotal: this.countTotal ?? null,
      countByTheme: this.countByTheme ?? null,
      diaryEntries: this.diaryEntries ?? null,
      diaryDays: this.diaryDays ?? null,
      practiceDays: this.practiceDays ?? null,
      days: this.days.map((d) => d.toJson()),
    };
  }
}

/** An entry of an earlier day shown on the diary home: the day to open and the entry's first line. */
export class OnThisDayEntryModel {
  id?: number;
  /** "yyyy-M-d", a day of the phone's zone. */
  day?: string;
  createTime?: string;
  firstLine?: string;

  constructor(init: RecordFields<OnThisDayEntryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OnThisDayEntryModel {
    const o = asObject(json, 'OnThisDayEntryModel');
    return new OnThisDayEntryModel({
      id: optInt(o, 'id'),
      day: optString(o, 'day'),
      createTime: optString(o, 'createTime'),
      firstLine: optString(o, 'firstLine'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, day: this.day ?? null, createTime: this.createTime ?? null, firstLine: this.firstLine ?? null };
  }
}

/** Entries written on today's month and day in earlier years, or else those of the same day last month. */
export class OnThisDayModel {
  /** True when the entries are of the same day last month. */
  lastMonth?: boolean;
  records: OnThisDayEntryModel[] = [];

  constructor(init: RecordFields<OnThisDayModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OnThisDayModel {
    const o = asObject(json, 'OnThisDayModel');
    return new OnThisDayModel({
      lastMonth: optBool(o, 'lastMonth'),
      records: optList(o, 'records', OnThisDayEntryModel.fromJson) ?? [],
    });
  }

  toJson(): Record<string, unknown> {
    return { lastMonth: this.lastMonth ?? null, records: this.records.map((r) => r.toJson()) };
  }
}
