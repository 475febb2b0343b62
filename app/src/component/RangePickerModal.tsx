import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal } from './DatePickerModal';
import { pickerTheme } from './DayPickerModal';

interface Props {
  visible: boolean;
  from: Date;
  to: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  /** The first and last day picked, at midnight; cancelling calls only `onDismiss`. */
  onPicked: (from: Date, to: Date) => void;
}

/** The calendar for picking a range of days, in the look of the one-day calendar. */
export function RangePickerModal({ visible, from, to, validRange, onDismiss, onPicked }: Props) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="range"
        visible={visible}
        startDate={from}
        endDate={to}
        validRange={validRange}
        onDismiss={onDismiss}
        onConfirm={({ startDate, endDate }) => {
          onDismiss();
          if (startDate) onPicked(startDate, endDate ?? startDate);
        }}
      />
    </ThemeProvider>
  );
}
