// The "Find Class" tab: the cascading filters and the date, the search button, and the found
// record's status card and charts.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ClassStat } from '../../models/ClassStat';
import { UserRole } from '../../models/UserAccount';
import { DropdownField, type DropdownFieldLook } from '../../component/DropdownField';
import { NonTeachingBanner } from '../../component/NonTeachingBanner';
import { colors, fonts, useIsCompact } from '../../theme';
import { AttendanceChart } from './AttendanceChart';
import { ClassStatCard } from './ClassStatCard';
import { DailyPerformanceChart } from './DailyPerformanceChart';
import { ErrorCard, LoadingCard, WhiteCard } from './DashboardBlocks';
import { DateTile } from './DateTile';
import { teacherColors } from './palette';
import { FILTERS, FILTER_HANDLERS, FILTER_ITEMS, FILTER_ROWS, type FilterName } from './filterFields';
import type { ClassSearch } from './useClassSearch';
import { ValidationSummaryChart } from './ValidationSummaryChart';

export interface FindClassTabProps {
  departments: readonly string[];
  /**
   * Holds the filters, the result and the actions on them. The tab has no state of its own, so
   * what it shows changes only through this object and the other props.
   */
  search: ClassSearch;
  onOpenMarker: (stat: ClassStat) => void;
}

/**
 * Data runs one way: the search object fills the filter fields and the date, their handlers write
 * back to it, and its result decides what is drawn under the button.
 */
export function FindClassTab({ departments, search, onOpenMarker }: FindClassTabProps) {
  const { filters: f } = search;
  // The filter fields ask the same hook, so the gap between two fields and the look of each switch
  // together.
  const compact = useIsCompact();
  // The result's kind selects one view: nothing for 'none', a loading card for 'pending', an error
  // card for 'failed', whose retry runs the same search as the button. A 'found' result is split
  // once more: on a non-teaching day the banner takes the place of the record, so neither the
  // status card nor the charts are drawn and the marker cannot be opened from here.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="find-class-tab">
      <View style={styles.headerRow}>
        <Text style={styles.heading}>Find Class</Text>
        {search.hasAnyFilter && (
          <Button textColor={colors.brandStart} labelStyle={styles.reset} onPress={search.resetFilters}>
            Reset Filters
          </Button>
        )}
      </View>
      <Text style={styles.subheading}>Filter to find class attendance status</Text>

      <WhiteCard>
        {FILTER_ROWS.map((row) => (
          <View key={row.join()} style={[styles.pair, compact && styles.pairCompact]}>
            {row.map((name) => (
              <FilterDropdown key={name} name={name} departments={departments} search={search} />
            ))}
          </View>
        ))}
        <DateTile date={f.date} onDateChanged={search.onDateChanged} />
      </WhiteCard>

      <SearchButton enabled={search.canSearch} onPress={search.searchClassStat} />

      {search.result.kind !== 'none' && (
        <View style={styles.results}>
          {search.result.kind === 'pending' && <LoadingCard />}
          {search.result.kind === 'failed' && (
            <ErrorCard message={search.result.message} onRetry={search.searchClassStat} />
          )}
          {search.result.kind === 'found' &&
            (search.result.nonTeaching ? (
              <NonTeachingBanner name={search.result.nonTeaching.name} kind={search.result.nonTeaching.kind} />
            ) : (
              <FoundRecord stat={search.result.stat} onOpenMarker={onOpenMarker} />
            ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Local to this tab, and not the component of the same name in FilterDropdown.tsx. It joins one
 * filter's fixed settings, its items and its handler, all looked up by name, so a new filter needs
 * an entry in each of those tables.
 */
function FilterDropdown({
  name,
  departments,
  search,
}: {
  name: FilterName;
  departments: readonly string[];
  search: ClassSearch;
}) {
  const compact = useIsCompact();
  // Filters without their own itemText show the item unchanged; the value passed on is the raw
  // item either way.
  const { label, icon, hint, after, itemText = (item: string) => item } = FILTERS[name];
  const f = search.filters;
  // A filter with an after entry waits until the filter named there has a value; one without it
  // never waits. Only undefined counts as missing, so an empty string would count as a choice.
  const waiting = after !== undefined && f[after.name] === undefined;
  // While waiting, the field is disabled and shows the hint from its after entry, which belongs to
  // the choice still to be made, instead of its own. The handler is made afresh at each render
  // from the current search object, so it does not act on old filters.
  return (
    <DropdownField
      testID={`filter-${name}`}
      label={label}
      icon={icon}
      options={FILTER_ITEMS[name](f, departments).map((item) => ({ label: itemText(item), value: item }))}
      value={f[name]}
      hint={waiting ? after.hint : hint}
      disabled={waiting}
      dense
      onChange={FILTER_HANDLERS[name](search)}
      look={compact ? COMPACT_FILTER_LOOK : FILTER_LOOK}
    />
  );
}

/**
 * The card and the three charts receive the same record, so they agree with each other. The card
 * calls its callback without arguments, and the arrow function adds the record the marker is to
 * open.
 */
function FoundRecord({ stat, onOpenMarker }: { stat: ClassStat; onOpenMarker: (stat: ClassStat) => void }) {
  return (
    <>
      <ClassStatCard stat={stat} onOpenMarker={() => onOpenMarker(stat)} historyRole={UserRole.teacher} />
      <AttendanceChart stat={stat} />
      <ValidationSummaryChart stat={stat} />
      <DailyPerformanceChart stat={stat} />
    </>
  );
}

/**
 * A single flag blocks the press, reports the disabled state to assistive technology and swaps the
 * gradient for grey, so look and behaviour cannot drift apart.
 */
function SearchButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // Shared by both looks. The inner style fixes the height at 50, so the button keeps its size
  // when it becomes enabled.
  const content = (
    <>
      <MaterialCommunityIcons name="magnify" size={22} color="#FFFFFF" />
      <Text style={styles.searchText}>Search Class Status</Text>
    </>
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID="search-button"
      style={styles.searchOuter}
    >
      {enabled ? (
        <LinearGradient
          colors={[colors.brandStart, colors.brandEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.searchInner}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.searchInner, styles.searchDisabled]}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.poppinsBold, fontSize: 26, color: teacherColors.dark },
  reset: { fontFamily: fonts.poppinsSemiBold },
  subheading: { fontFamily: fonts.poppins, fontSize: 14, color: teacherColors.grey, marginBottom: 4 },
  // Department beside Program and Semester beside Section at every width; a phone's fields are narrower.
  pair: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pairCompact: { gap: 8 },
  searchOuter: { borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  searchInner: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  searchDisabled: { backgroundColor: '#BDBDBD' },
  searchText: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#FFFFFF' },
  results: { gap: 20, marginTop: 8 },
});

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. A zero basis with equal growth splits a row evenly, and
 * the zero minimum width lets long content shrink instead of pushing its neighbour out. The
 * compact look spreads this one but replaces contentStyle as a whole, so the font family has to be
 * repeated there.
 */
const FILTER_LOOK: DropdownFieldLook = {
  textColor: teacherColors.dark,
  iconColor: colors.brandStart,
  outlineColor: '#E0E0E0',
  activeOutlineColor: colors.brandEnd,
  inputStyle: { backgroundColor: teacherColors.field },
  contentStyle: { fontFamily: fonts.poppins, fontSize: 14 },
  style: { flexGrow: 1, flexBasis: 0, minWidth: 0 },
};
// Half a phone's width: a smaller text, cut with an ellipsis on the web.
const COMPACT_FILTER_LOOK: DropdownFieldLook = {
  ...FILTER_LOOK,
  contentStyle: { fontFamily: fonts.poppins, fontSize: 12, ...({ textOverflow: 'ellipsis' } as object) },
};
