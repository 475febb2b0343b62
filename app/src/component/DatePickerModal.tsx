import { useState, type ComponentProps } from 'react';
import type * as PaperDates from 'react-native-paper-dates';
import { TYPED_DATE_HINT } from './accessibility';
import { lazyComponent } from './lazyComponent';

// The calendar's code loads the first time a calendar opens (on the web, as a file of its own):
// no page needs it before someone taps a date.
const calendar = async () => {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  return dates;
};
const LazyDatePickerModal = lazyComponent(calendar, 'DatePickerModal', () => null);

/**
 * react-native-paper-dates' modal with its English texts, rendered from its first opening on; its
 * typed-date field gets a name through the hint.
 */
export function DatePickerModal(props: ComponentProps<typeof PaperDates.DatePickerModal>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return <LazyDatePickerModal placeholder={TYPED_DATE_HINT} {...props} />;
}
