import { DayPickerModal } from '../../component/DayPickerModal';
import { FIRST_SELECTABLE_DAY, lastSelectableDay } from './timelineRules';

interface Props {
  visible: boolean;
  day: Date;
  onDismiss: () => void;
  onPicked: (day: Date) => void;
}

/** A calendar from 1 January 2022 to a year from now, starting on the shown day. */
export function DayPicker({ visible, day, onDismiss, onPicked }: Props) {
  return (
    <DayPickerModal
      visible={visible}
      day={day}
      validRange={{ startDate: FIRST_SELECTABLE_DAY, endDate: lastSelectableDay() }}
      onDismiss={onDismiss}
      onPicked={onPicked}
    />
  );
}
