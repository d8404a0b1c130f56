// A backup holds, per theme, the last value of each kind of state and when the phone changed it.
// Phones merge into the kept copy theme by theme: the later change wins, a tie goes to the sender.

export interface ThemeValue {
  themeType: number;
  value: number;
  /** When the phone changed it, epoch milliseconds of the phone's clock. */
  changedAt: number;
}

export interface BackupState {
  counts: ThemeValue[];
  styles: ThemeValue[];
}

export function mergeValues(kept: readonly ThemeValue[], sent: readonly ThemeValue[]): ThemeValue[] {
  const byTheme = new Map<number, ThemeValue>();
  for (const v of kept) byTheme.set(v.themeType, v);
  for (const v of sent) {
    const old = byTheme.get(v.themeType);
    if (!old || v.changedAt >= old.changedAt) byTheme.set(v.themeType, v);
  }
  return [...byTheme.values()].sort((a, b) => a.themeType - b.themeType);
}

export function mergeState(kept: BackupState | null, sent: BackupState): BackupState {
  if (!kept) return mergeState({ counts: [], styles: [] }, sent);
  return { counts: mergeValues(kept.counts, sent.counts), styles: mergeValues(kept.styles, sent.styles) };
}

/** The kept JSON as written by the route; anything else reads as nothing kept. */
export function readState(text: string | null): BackupState | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<BackupState>;
    if (!Array.isArray(v.counts) || !Array.isArray(v.styles)) return null;
    return { counts: v.counts, styles: v.styles };
  } catch {
    return null;
  }
}
