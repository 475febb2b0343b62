// The "Find Class" tab: the cascading filters and the date, the search button, and the found
// record's status card and charts.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ClassStat } from '../../models/ClassStat';
import { colors, fonts } from '../../theme';
import { AttendanceChart } from './AttendanceChart';
import { ClassStatCard } from './ClassStatCard';
import { DailyPerformanceChart } from './DailyPerformanceChart';
import { ErrorCard, LoadingCard, WhiteCard } from './DashboardBlocks';
import { DateTile } from './DateTile';
import { FilterDropdown } from './FilterDropdown';
import { teacherColors } from './palette';
import type { ClassSearch } from './useClassSearch';
import { ValidationSummaryChart } from './ValidationSummaryChart';

export interface FindClassTabProps {
  departments: readonly string[];
  search: ClassSearch;
  onOpenMarker: (stat: ClassStat) => void;
}

export function FindClassTab({ departments, search, onOpenMarker }: FindClassTabProps) {
  const { filters: f } = search;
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
        <View style={styles.pair}>
          <FilterDropdown
            testID="filter-department"
            label="Department"
            icon="domain"
            items={departments}
            value={f.department}
            hint="Select Department"
            enabled
            onChange={search.onDepartmentChanged}
          />
          <FilterDropdown
            testID="filter-program"
            label="Program"
            icon="school"
            items={f.availablePrograms}
            value={f.program}
            hint={f.department === undefined ? 'Select Dept first' : 'Select Program'}
            enabled={f.department !== undefined}
            onChange={search.onProgramChanged}
          />
        </View>
        <View style={styles.pair}>
          <FilterDropdown
            testID="filter-semester"
            label="Semester"
            icon="calendar"
            items={f.availableSemesters}
            itemText={(s) => `Semester ${s}`}
            value={f.semester}
            hint={f.program === undefined ? 'Select Program first' : 'Select Semester'}
            enabled={f.program !== undefined}
            onChange={search.onSemesterChanged}
          />
          <FilterDropdown
            testID="filter-section"
            label="Section"
            icon="account-group"
            items={f.availableSections}
            itemText={(s) => `Section ${s}`}
            value={f.section}
            hint={f.semester === undefined ? 'Select Semester first' : 'Select Section'}
            enabled={f.semester !== undefined}
            onChange={search.onSectionChanged}
          />
        </View>
        <View style={styles.pair}>
          <FilterDropdown
            testID="filter-batch"
            label="Batch"
            icon="calendar-range"
            items={f.availableBatches}
            value={f.batch}
            hint={f.program === undefined ? 'Select Program first' : 'Select Batch'}
            enabled={f.program !== undefined}
            onChange={search.onBatchChanged}
          />
        </View>
        <DateTile date={f.date} onDateChanged={search.onDateChanged} />
      </WhiteCard>

      <SearchButton enabled={search.canSearch} onPress={search.searchClassStat} />

      {search.result.kind !== 'none' && (
        <View style={styles.results}>
          {search.result.kind === 'pending' && <LoadingCard />}
          {search.result.kind === 'failed' && <ErrorCard message={search.result.message} onRetry={search.searchClassStat} />}
          {search.result.kind === 'found' && <FoundRecord stat={search.result.stat} onOpenMarker={onOpenMarker} />}
        </View>
      )}
    </ScrollView>
  );
}

function FoundRecord({ stat, onOpenMarker }: { stat: ClassStat; onOpenMarker: (stat: ClassStat) => void }) {
  return (
    <>
      <ClassStatCard stat={stat} onOpenMarker={() => onOpenMarker(stat)} />
      <AttendanceChart stat={stat} />
      <ValidationSummaryChart stat={stat} />
      <DailyPerformanceChart stat={stat} />
    </>
  );
}

function SearchButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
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
        <LinearGradient colors={[colors.brandStart, colors.brandEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.searchInner}>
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
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  searchOuter: { borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  searchInner: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  searchDisabled: { backgroundColor: '#BDBDBD' },
  searchText: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#FFFFFF' },
  results: { gap: 20, marginTop: 8 },
});
