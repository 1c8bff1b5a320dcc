/** What the debug log shows in place of a secret. */
export const SECRET_MASK = '********';

const SECRET_FIELD_NAMES = new Set(['authorization', 'token', 'apikey', 'clientapikey', 'x-kelvora-device']);

/**
 * Whether a field or header of this name holds a credential: the Authorization header, the session `token`,
 * the device mark's header, a customer's `apiKey`/`clientApiKey`, and every name containing "password" (in
 * any letter case).
 */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_FIELD_NAMES.has(lower) || lower.includes('password');
}

/**
 * A deep copy of `value` in which the value of every secret field, at any depth, is replaced by
 * `SECRET_MASK`. The original is never touched, so it can be handed on with every value intact.
 */
export function maskSecrets(value: unknown): unknown {
  return copyMasked(value, new WeakSet<object>());
}

function copyMasked(value: unknown, ancestors: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[circular]';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copyMasked(item, ancestors));
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      copy[name] = isSecretName(name) ? SECRET_MASK : copyMasked(field, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}
