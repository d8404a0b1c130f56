// Analytics layer. The vendor SDK cannot ship here, so events go to a
// pluggable sink: the debug log in development, a recording sink in tests,
// and nothing in a release build until a vendor sink is plugged in.
export interface AnalyticsSink {
  start?(config: AnalyticsConfig): void;
  setManualPageCollection?(): void;
  event(name: string, params: Record<string, unknown>): void;
}

export interface AnalyticsConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

const debugSink: AnalyticsSink = {
  start: (config) => console.debug('[analytics] start', config.channel),
  setManualPageCollection: () => console.debug('[analytics] manual page collection'),
  event: (name, params) => console.debug('[analytics] event', name, params),
};

const silentSink: AnalyticsSink = { event: () => undefined };

const platformSink: AnalyticsSink = import.meta.env.DEV ? debugSink : silentSink;
let sink: AnalyticsSink = platformSink;

export const analytics = {
  /** Tests put a recording sink here; undefined puts the platform's own back. */
  setSink(next: AnalyticsSink | undefined): void {
    sink = next ?? platformSink;
  },
  start(config: AnalyticsConfig): void {
    sink.start?.(config);
  },
  setManualPageCollection(): void {
    sink.setManualPageCollection?.();
  },
  onEvent(name: string, params: Record<string, unknown>): void {
    try {
      sink.event(name, params);
    } catch {
      // Reporting never fails visibly.
    }
  },
};

/** A sink that records everything, for tests. */
export function recordingSink(): AnalyticsSink & { events: { name: string; params: Record<string, unknown> }[]; started: AnalyticsConfig[]; manual: number } {
  const rec = {
    events: [] as { name: string; params: Record<string, unknown> }[],
    started: [] as AnalyticsConfig[],
    manual: 0,
    start(config: AnalyticsConfig) {
      rec.started.push(config);
    },
    setManualPageCollection() {
      rec.manual += 1;
    },
    event(name: string, params: Record<string, unknown>) {
      rec.events.push({ name, params: { ...params } });
    },
  };
  return rec;
}
