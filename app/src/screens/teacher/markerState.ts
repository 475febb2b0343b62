// The marker screen's working copy and the two mark sets, changed by plain functions.
//
// The professor's switch shows whether the period is in the professor's set, but a flip is
// decided from the period's held flag: a held period (flag 1) becomes not held and leaves the set,
// any other becomes held and joins it. So a period only the class representative marked (flag 1,
// switch off) is set to not held by its first flip, the switch staying off, and validated by the
// second; "Validate All CR Markings" validates such periods in one step.

import { parseMarking, PERIOD_NUMBERS, type PeriodNumber } from '@veltrum/contract';
import { ClassStat, flagKey, remarksKey } from '../../models/ClassStat';
import { writeMarkingList } from './markingLists';

export interface MarkerState {
  stat: ClassStat;
  crMarkedPeriods: number[];
  profMarkedPeriods: number[];
}

const isPeriod = (n: number): n is PeriodNumber => Number.isInteger(n) && n >= 1 && n <= 8;

export function openMarker(stat: ClassStat): MarkerState {
  return {
    stat,
    crMarkedPeriods: [...parseMarking(stat.crMarking)],
    profMarkedPeriods: [...parseMarking(stat.profMarking)],
  };
}

export function getRemarkForPeriod(stat: ClassStat, n: number): string {
  return isPeriod(n) ? stat[remarksKey(n)] : '';
}

export function getProfStatusForPeriod(stat: ClassStat, n: number): number {
  return isPeriod(n) ? stat[flagKey(n)] : 0;
}

export function toggleProfMarking(state: MarkerState, n: number): MarkerState {
  const held = getProfStatusForPeriod(state.stat, n) === 1 ? 0 : 1;
  const profMarkedPeriods =
    held === 1
      ? state.profMarkedPeriods.includes(n)
        ? state.profMarkedPeriods
        : [...state.profMarkedPeriods, n]
      : state.profMarkedPeriods.filter((p) => p !== n);
  const changes = isPeriod(n) ? { [flagKey(n)]: held } : {};
  return {
    ...state,
    profMarkedPeriods,
    stat: ClassStat.copyWith(state.stat, { ...changes, profMarking: writeMarkingList(profMarkedPeriods) }),
  };
}

export function validateAllCrMarkings(state: MarkerState): MarkerState {
  const profMarkedPeriods = [...state.profMarkedPeriods];
  for (const n of state.crMarkedPeriods) if (!profMarkedPeriods.includes(n)) profMarkedPeriods.push(n);
  const flags: Record<string, number> = {};
  for (const n of PERIOD_NUMBERS) if (state.crMarkedPeriods.includes(n)) flags[flagKey(n)] = 1;
  return {
    ...state,
    profMarkedPeriods,
    stat: ClassStat.copyWith(state.stat, { ...flags, profMarking: writeMarkingList(profMarkedPeriods) }),
  };
}

export function updateRemark(state: MarkerState, n: number, text: string): MarkerState {
  if (!isPeriod(n)) return state;
  return { ...state, stat: ClassStat.copyWith(state.stat, { [remarksKey(n)]: text }) };
}
