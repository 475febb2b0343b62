export { colors, brandGradient } from './colors';
export { fonts, useAppFonts } from './fonts';
export { paperTheme, navigationTheme } from './theme';
export { COMPACT_WIDTH, isCompactWidth, useIsCompact } from './useIsCompact';
export { motionMs, prefersReducedMotion } from './motion';
export { contrastRatio, overWhite, readableShade } from './contrast';
export { breakLongWords } from './textWrap';
