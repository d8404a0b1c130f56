import type { LimitSettings } from '../config.js';
import { DAY, HOUR, userBucket, type Limit } from '../lib/limits.js';

// What one account may publish, so a single account cannot fill the feed or the database, and how
// often it may report.

export const articleLimits = (l: LimitSettings, userId: number): Limit[] => [
  { bucket: userBucket('article:hour', userId), max: l.articlesPerHour, windowMs: HOUR, message: '发布太频繁，请1小时后再试' },
  { bucket: userBucket('article:day', userId), max: l.articlesPerDay, windowMs: DAY, message: '今日发布数量已达上限，请明天再试' },
];

export const diaryLimits = (l: LimitSettings, userId: number): Limit[] => [
  { bucket: userBucket('diary:hour', userId), max: l.diariesPerHour, windowMs: HOUR, message: '日记保存太频繁，请1小时后再试' },
  { bucket: userBucket('diary:day', userId), max: l.diariesPerDay, windowMs: DAY, message: '今日日记数量已达上限，请明天再试' },
];

export const reportLimits = (l: LimitSettings, userId: number, client: string): Limit[] => [
  { bucket: userBucket('report:hour', userId), max: l.reportsPerHour, windowMs: HOUR, message: '举报次数过多，请1小时后再试' },
  { bucket: `report:client:${client}`, max: l.reportsClientPerHour, windowMs: HOUR, message: '举报过于频繁，请稍后再试' },
];
