// The marker screen's working copy and the two mark sets, changed by plain functions.
//
// The professor's switch shows whether the period is in the professor's set, and a flip is
// decided from that switch: off to on adds the period and sets its held flag to 1, on to off
// removes it and sets the flag to 0. Deciding from the held flag instead would turn a period the
// class representative marked into "not held" on the first flip and leave the switch off.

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
  const switchedOn = !state.profMarkedPeriods.includes(n);
  const profMarkedPeriods = switchedOn
    ? [...state.profMarkedPeriods, n]
    : state.profMarkedPeriods.filter((p) => p !== n);
  const changes = isPeriod(n) ? { [flagKey(n)]: switchedOn ? 1 : 0 } : {};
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
