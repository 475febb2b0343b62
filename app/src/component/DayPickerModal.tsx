import { ThemeProvider } from 'react-native-paper';
import { colors, paperTheme } from '../theme';
import { DatePickerModal } from './DatePickerModal';

// A white dialog with the brand's blue accent: the calendar draws its sheet in the theme's
// third elevation tint (lavender by default) and its selection and "Save" in the primary colour,
// the blue one shade darker, so that "Save" and the chosen day read at 4.5:1.
export const pickerTheme = {
  ...paperTheme,
  dark: false,
  colors: {
    ...paperTheme.colors,
    primary: colors.brandEndSolid,
    onPrimary: colors.white,
    primaryContainer: '#DCE7FE',
    onPrimaryContainer: '#0B3C8C',
    surface: colors.white,
    background: colors.white,
    elevation: { ...paperTheme.colors.elevation, level3: colors.white },
  },
};

interface Props {
  visible: boolean;
  /** The day the calendar starts on. */
  day: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  /** A picked day, at midnight; cancelling calls only `onDismiss`. */
  onPicked: (day: Date) => void;
}

/** The calendar of every screen that lets a person pick one day. */
export function DayPickerModal({ visible, day, validRange, onDismiss, onPicked }: Props) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={visible}
        date={day}
        validRange={validRange}
        onDismiss={onDismiss}
        onConfirm={({ date }) => {
          onDismiss();
          if (date) onPicked(date);
        }}
      />
    </ThemeProvider>
  );
}
