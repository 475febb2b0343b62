// The teacher screens' snack bar: four seconds, white text on the colour given (the toolkit's
// own background without one), announced as it appears.

import { Snackbar } from 'react-native-paper';
import { SnackRegion } from '../../component/SnackRegion';

export interface TeacherSnack {
  text: string;
  color?: string;
  /** For a light background; white by default. */
  textColor?: string;
}

export function TeacherSnackbar({ snack, onDismiss }: { snack: TeacherSnack | undefined; onDismiss: () => void }) {
  return (
    <SnackRegion text={snack?.text} round={snack}>
      <Snackbar
        visible={snack !== undefined}
        onDismiss={onDismiss}
        duration={4000}
        style={snack?.color ? { backgroundColor: snack.color } : undefined}
        theme={{ colors: { inverseOnSurface: snack?.textColor ?? '#FFFFFF' } }}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SnackRegion>
  );
}
