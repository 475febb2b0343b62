import * as SecureStore from 'expo-secure-store';

/** The Map behind the secure-store mock of test/setup.ts. */
export function secureStoreValues(): Map<string, string> {
  return (SecureStore as unknown as { __values: Map<string, string> }).__values;
}
