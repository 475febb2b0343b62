// What app and server agree on. Plain values and types only: the app's web bundle takes this whole
// module.
export * from './roles.ts';
export * from './classRecord.ts';
export * from './schedule.ts';
export * from './limits.ts';
export * from './dayOverview.ts';
export * from './calendar.ts';
export * from './report.ts';
export * from './recordHistory.ts';
