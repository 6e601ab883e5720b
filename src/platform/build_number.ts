/**
 * The build number of a dotted version: major x 1000 + minor x 10 + patch, so 1.2.3 is 1023 and
 * reads back as "1.2.3" through `Utils.verCodeToVerName`. The web build reports it as its build
 * number and the Android package carries it as its versionCode, so both describe a release alike.
 * NaN when the version is not made of numbers.
 */
export function buildNumberOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => Number.parseInt(p, 10));
  return major * 1000 + minor * 10 + patch;
}
