/**
 * A count setting of the service's limits from the environment: a whole number above 0, the fallback
 * when the variable is unset or empty. Anything else stops the start with a message naming the variable.
 */
export function countSetting(
  name: string,
  fallback: number,
  env: Record<string, string | undefined> = process.env,
): number {
  const value = (env[name] ?? '').trim();
  if (value === '') return fallback;
  const count = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  }
  return count;
}
