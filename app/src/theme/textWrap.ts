import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a word longer than its line wrap, so that a text cut after a number of lines ends in "…"
 * inside its box. Phones break such words by themselves; a browser would run them out of the box.
 */
export const breakLongWords: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};
