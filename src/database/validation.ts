/** The outcome of validating one writable field; `error` is empty when valid. */
export interface Validation {
  valid: boolean;
  error: string;
}

export interface WritableField {
  validate(value: unknown): Validation;
}

interface Check {
  fails: (value: unknown) => boolean;
  message: string;
}

// Checks run in order and the last failing one gives the message.
function validator(checks: Check[]): WritableField {
  return {
    validate(value) {
      let error = '';
      for (const check of checks) if (check.fails(value)) error = check.message;
      return { valid: error === '', error };
    },
  };
}

/** UTF-16 length of a value that has one; absent, null and numbers have none. */
function lengthOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' ? length : null;
}

export function textField(label: string, min: number, max: number): WritableField {
  return validator([
    { fails: (v) => typeof v !== 'string', message: `${label} must be a string` },
    { fails: (v) => !v, message: `${label} is required` },
    { fails: (v) => (lengthOf(v) ?? min) < min, message: `${label} must be at least ${min} characters long` },
    { fails: (v) => (lengthOf(v) ?? max) > max, message: `${label} must be less than ${max} characters long` },
  ]);
}

export const nameField = textField('Name', 3, 100);

export function temperatureField(): WritableField {
  return validator([
    { fails: (v) => typeof v !== 'number' || Number.isNaN(v), message: 'Temperature must be a number' },
    { fails: (v) => Number(v) < 0 || Number(v) > 1, message: 'Temperature must be between 0 and 1' },
  ]);
}

export function contextLengthField(): WritableField {
  return validator([
    // Infinity is no valid number of tokens: it must not pass as "greater than 50".
    { fails: (v) => typeof v !== 'number' || !Number.isFinite(v), message: 'Context length must be a number' },
    { fails: (v) => Number.isFinite(Number(v)) && Number(v) <= 50, message: 'Context length must be greater than 50' },
  ]);
}

/** Validates changes field by field, in order; the first field outside `fields` or failing its check throws. */
export function checkChanges(fields: Readonly<Record<string, WritableField>>, changes: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(changes)) {
    const writable = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
    if (!writable) throw new Error(`${field} is not a writable field`);
    const { valid, error } = writable.validate(value);
    if (!valid) throw new Error(error);
  }
}
