// Test edges for the counter: the real API client over an in-memory wish
// server (only the transport is replaced), and a store whose writes can be held.
import type { AppHttpCore } from '@/http/appHttpCore';
import { AppHttpClientImpl, type AppHttpClient } from '@/http/appHttpClient';

type Body = Record<string, unknown>;

export interface SeenCall {
  path: string;
  body: Body;
}

export interface WishRow {
  id: number;
  wishContent: string;
  affirmativeLanguage: string;
  themeType: number;
}

/** A handler answers with the envelope's data or throws as the channel would after showing a failure. */
export type Override = (body: Body) => unknown;

export class FakeWishServer {
  readonly calls: SeenCall[] = [];
  readonly wishes: WishRow[] = [];
  readonly records: Body[] = [];
  readonly overrides = new Map<string, Override>();
  private nextId = 1;
  readonly client: AppHttpClient;

  constructor() {
    const core = { post: (path: string, body?: unknown) => this.post(path, (body ?? {}) as Body) };
    this.client = new AppHttpClientImpl(core as unknown as AppHttpCore);
  }

  addWish(themeType: number, wishContent: string, affirmativeLanguage = `${wishContent}的肯定语`): WishRow {
    const row = { id: this.nextId++, wishContent, affirmativeLanguage, themeType };
    this.wishes.push(row);
    return row;
  }

  callsTo(op: string): Body[] {
    return this.calls.filter((c) => c.path.endsWith(`/${op}`)).map((c) => c.body);
  }

  private async post(path: string, body: Body): Promise<unknown> {
    this.calls.push({ path, body });
    const op = path.slice(path.lastIndexOf('/') + 1);
    const override = this.overrides.get(op);
    if (override) return override(body);
    const theme = (t: unknown) => this.wishes.filter((w) => w.themeType === t);
    switch (op) {
      case 'ownerWishList':
        return theme(body.themeType).map((w) => ({ ...w }));
      case 'ownerWishNow': {
        const first = theme(body.themeType)[0];
        return first ? { ...first } : null;
      }
      case 'updateWish': {
        const fields = { wishContent: String(body.wishContent), affirmativeLanguage: String(body.affirmativeLanguage), themeType: Number(body.themeType) };
        const existing = this.wishes.find((w) => w.id === body.id);
        if (existing) Object.assign(existing, fields);
        else this.wishes.push({ id: this.nextId++, ...fields });
        return null;
      }
      case 'deleteWish': {
        const i = this.wishes.findIndex((w) => w.id === body.id);
        if (i >= 0) this.wishes.splice(i, 1);
        return null;
      }
      case 'recordWish':
        this.records.push(body);
        return null;
      default:
        throw new Error(`unexpected ${path}`);
    }
  }
}

/** A failure as the channel hands it on (it has already shown it). */
export function failing(): Override {
  return () => {
    throw new Error('server said no');
  };
}
