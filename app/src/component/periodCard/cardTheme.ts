import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PeriodStatus } from '../../Datas/DataModels';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The look of one display status. */
export interface _CardThemeData {
  readonly primaryColor: string;
  readonly icon: IconName;
}

const THEMES: Record<PeriodStatus, _CardThemeData> = {
  completed: { primaryColor: '#4CAF50', icon: 'check-circle-outline' },
  ongoing: { primaryColor: '#3949AB', icon: 'timelapse' },
  upcoming: { primaryColor: '#FF8F00', icon: 'notifications-none' },
  // The outlined circled cross; 'cancel' would be the filled one.
  missed: { primaryColor: '#EF5350', icon: 'highlight-off' },
};

export function _getThemeForStatus(status: PeriodStatus): _CardThemeData {
  return THEMES[status];
}

export interface CardBorder {
  readonly color: string;
  readonly width: number;
}

export const UPDATING_BLUE = '#42A5F5';
export const MISSED_RED = '#EF5350';
export const MARKED_GREEN = '#43A047';

/**
 * A save in flight outranks everything; then a period nobody marked after its end; then any mark,
 * whatever the period's status.
 */
export function cardBorder(shown: PeriodStatus, isMarked: boolean, isUpdating: boolean): CardBorder {
  if (isUpdating) return { color: UPDATING_BLUE, width: 4 };
  if (shown === PeriodStatus.missed) return { color: MISSED_RED, width: 2.5 };
  if (isMarked) return { color: MARKED_GREEN, width: 2.5 };
  return { color: withAlpha(_getThemeForStatus(shown).primaryColor, 0.8), width: 1.5 };
}

/** "#RRGGBB" at the given opacity, as a CSS rgba() colour that every platform reads. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** Sizes of the card; below 600 logical pixels each is one step smaller. */
export function cardSizes(compact: boolean) {
  return compact
    ? {
        rail: 80,
        circle: 36,
        statusIcon: 20,
        padding: 12,
        label: 16,
        time: 12,
        remark: 11,
        smallIcon: 14,
        iconButton: 20,
        gap: 12,
      }
    : {
        rail: 90,
        circle: 44,
        statusIcon: 24,
        padding: 16,
        label: 18,
        time: 13,
        remark: 12,
        smallIcon: 16,
        iconButton: 24,
        gap: 16,
      };
}
export type CardSizes = ReturnType<typeof cardSizes>;
