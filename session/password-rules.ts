export const PASSWORD_MIN_LENGTH = 10;

export type PasswordRuleKey = 'length' | 'uppercase' | 'lowercase' | 'digit' | 'special';

export type PasswordRuleLabelKey =
  | 'password_rule_length'
  | 'password_rule_uppercase'
  | 'password_rule_lowercase'
  | 'password_rule_digit'
  | 'password_rule_special';

export interface PasswordRule {
  key: PasswordRuleKey;
  test: (password: string) => boolean;
  labelKey: PasswordRuleLabelKey;
}

// Only ASCII letters count as capitals or small letters; an accented letter is a special character.
export const PASSWORD_RULES: readonly PasswordRule[] = [
  // String length is in UTF-16 code units, so an emoji counts twice.
  { key: 'length', test: (p) => p.length >= PASSWORD_MIN_LENGTH, labelKey: 'password_rule_length' },
  { key: 'uppercase', test: (p) => /[A-Z]/.test(p), labelKey: 'password_rule_uppercase' },
  { key: 'lowercase', test: (p) => /[a-z]/.test(p), labelKey: 'password_rule_lowercase' },
  { key: 'digit', test: (p) => /[0-9]/.test(p), labelKey: 'password_rule_digit' },
  { key: 'special', test: (p) => /[^A-Za-z0-9]/.test(p), labelKey: 'password_rule_special' },
];

export function isPasswordValid(password: string): boolean {
  return PASSWORD_RULES.every((rule) => rule.test(password));
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** True when the address, once trimmed, has the shape name@domain.tld. */
export function isEmailValid(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

export interface ServiceFieldErrors {
  email?: string;
  password?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Reads the service's `violations` list of a refused registration: the first message for
 * "email" and for "password"; other paths are ignored. Null when nothing was kept.
 */
export function violationsToErrors(body: unknown): ServiceFieldErrors | null {
  if (!isRecord(body) || !Array.isArray(body.violations)) return null;
  const errors: ServiceFieldErrors = {};
  for (const entry of body.violations as unknown[]) {
    if (!isRecord(entry) || typeof entry.message !== 'string') continue;
    const path = entry.propertyPath;
    if ((path === 'email' || path === 'password') && errors[path] === undefined) {
      errors[path] = entry.message;
    }
  }
  return errors.email === undefined && errors.password === undefined ? null : errors;
}
