import { Button, Dialog, Divider } from 'react-native-paper';
import { BandButton } from './BandButton';

/** How a dialog's answering button looks. */
export type AnswerLook =
  /** White text on a solid colour. */
  | { kind: 'filled'; color: string }
  /** Coloured text, on a background of its own when one is given. */
  | { kind: 'text'; color: string; background?: string }
  /** White text on a band shaded left to right between two colours. */
  | { kind: 'band'; colors: readonly [string, string] };

export interface DialogActionsProps {
  /** "Cancel": closes the dialog and changes nothing. */
  onCancel: () => void;
  /** The text colour of "Cancel"; the theme's by default. */
  cancelColor?: string;
  cancelTestID?: string;
  answer: { label: string; look: AnswerLook; onPress: () => void; testID?: string };
  /** While the answer is being carried out: both buttons off, the answer showing progress. */
  busy?: boolean;
  /** A thin rule above the buttons. */
  divider?: boolean;
}

/** The buttons at the foot of a dialog, at its right: "Cancel", then the one answering action. */
export function DialogActions({ onCancel, cancelColor, cancelTestID, answer, busy, divider }: DialogActionsProps) {
  return (
    <>
      {divider ? <Divider /> : null}
      <Dialog.Actions>
        <Button textColor={cancelColor} onPress={onCancel} disabled={busy} testID={cancelTestID}>
          Cancel
        </Button>
        {answerButton(answer, busy)}
      </Dialog.Actions>
    </>
  );
}

/** The button itself, not a component around it: the row sets its buttons' spacing and size on them. */
function answerButton({ label, look, onPress, testID }: DialogActionsProps['answer'], busy: boolean | undefined) {
  switch (look.kind) {
    case 'band':
      return (
        <BandButton label={label} colors={look.colors} onPress={onPress} disabled={busy} testID={testID} compact />
      );
    case 'filled':
      return (
        <Button
          mode="contained"
          buttonColor={look.color}
          textColor="#FFFFFF"
          onPress={onPress}
          loading={busy}
          disabled={busy}
          testID={testID}
        >
          {label}
        </Button>
      );
    case 'text':
      return (
        <Button
          textColor={look.color}
          buttonColor={look.background}
          onPress={onPress}
          loading={busy}
          disabled={busy}
          testID={testID}
        >
          {label}
        </Button>
      );
  }
}
