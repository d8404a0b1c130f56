// The phone's time zone for a test: Node reads TZ on each date call, so a test
// can move the phone to another zone. Each file puts the run's own zone back
// after every test (`afterEach(restorePhoneZone)`).
const runZone = process.env.TZ;

export function setPhoneZone(zone: string): void {
  process.env.TZ = zone;
}

export function restorePhoneZone(): void {
  if (runZone === undefined) delete process.env.TZ;
  else process.env.TZ = runZone;
}
