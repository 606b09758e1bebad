/** Progress notes for a developer. Never give it a password or a sign-in address. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV) console.debug('[kv]', ...parts);
}
