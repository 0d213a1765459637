const PASSWORD_FIELD = /^password$/i;
// token, idToken, refreshToken, accessToken, ...
const TOKEN_FIELD = /token$/i;

export function isSecretField(name: string): boolean {
  return PASSWORD_FIELD.test(name) || TOKEN_FIELD.test(name);
}

/**
 * A copy of `value` fit for the debug log: fields named like a password or a token are left out at
 * any depth, and a record that contains itself is shown as "[Circular]" instead of looping.
 */
export function redactForLog(value: unknown): unknown {
  return copyWithout(value, new Set());
}

function copyWithout(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // Dates and the like log as what JSON would make of them.
  const withToJSON = value as { toJSON?: unknown };
  if (typeof withToJSON.toJSON === 'function') return copyWithout(withToJSON.toJSON(), ancestors);
  if (ancestors.has(value)) return '[Circular]';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copyWithout(item, ancestors));
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (!isSecretField(key)) copy[key] = copyWithout(field, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}
