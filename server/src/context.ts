import type { Settings } from './config.js';
import type { Db } from './db/index.js';
import type { Limiter } from './lib/limits.js';
import type { Clock } from './lib/time.js';
import type { PictureStore } from './pictures/store.js';
import type { SmsCodeService } from './sms/codes.js';

/** What every route group is given. */
export interface AppContext {
  db: Db;
  settings: Settings;
  now: Clock;
  sms: SmsCodeService;
  /** The limits counted in the database (see `src/lib/limits.ts`). */
  limiter: Limiter;
  pictures: PictureStore;
}
