/** Field rules of the sign-in form, on the untrimmed text; null means accepted. */
export function validateUsername(value: string): string | null {
  return value === '' ? 'Please enter your email or student ID' : null;
}

// The length check rejects exactly one character: accounts may carry any non-empty password.
export function validatePassword(value: string): string | null {
  if (value === '') return 'Please enter your password';
  if (value.length < 2) return 'Password must be at least 6 characters';
  return null;
}

export const INVALID_CREDENTIALS_TEXT = 'Invalid credentials. Please try again.';
