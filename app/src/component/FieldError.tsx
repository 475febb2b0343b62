import { HelperText } from 'react-native-paper';

/**
 * A field's rule message, under the field. It is an alert, so a screen reader says it as it
 * appears; the field points at it through its id (see fieldErrorProps).
 */
export function FieldError({ id, message, testID }: { id: string; message: string; testID?: string }) {
  return (
    <HelperText type="error" visible nativeID={id} role="alert" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </HelperText>
  );
}
