// Runs a test's body in another time zone: Node reads the zone again whenever
// `TZ` is set, so the dates of the body are local to that zone.

export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
