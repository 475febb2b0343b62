export { colors, brandGradient } from './colors';
export { fonts, useAppFonts } from './fonts';
export { paperTheme, navigationTheme, stillPaperTheme } from './theme';
export { COMPACT_WIDTH, isCompactWidth, useIsCompact } from './useIsCompact';
export { motionMs, prefersReducedMotion } from './motion';
