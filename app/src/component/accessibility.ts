import { Platform } from 'react-native';

const web = Platform.OS === 'web';

/**
 * Props that keep a view out of the screen reader's reach on every platform: an icon font glyph
 * read aloud is noise, and the control around it carries the name.
 */
export const hiddenFromAssistiveTech = web
  ? ({ 'aria-hidden': true } as const)
  : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * For a TextInput.Icon that only decorates its field (the person before "User ID"): Paper draws
 * every adornment as an icon button, which would be an unnamed tab stop. A press still focuses
 * the field.
 */
export const decorativeAdornment = web
  ? ({ 'aria-hidden': true, focusable: false, tabIndex: -1 } as const)
  : ({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    } as const);

/**
 * Page landmarks for the web (the title bar as banner, the screen's content as main). Phones
 * have no landmarks; the title is announced as a heading there.
 */
export function landmark(role: 'banner' | 'main'): object {
  return web ? { role } : {};
}

/**
 * Ties a field to the message under it: marked invalid and described by the message on the web,
 * the message read as the field's hint by TalkBack and VoiceOver.
 */
export function fieldErrorProps(errorId: string, error: string | null | undefined): object {
  if (error == null) return {};
  return web ? { 'aria-invalid': true, 'aria-describedby': errorId } : { accessibilityHint: error };
}

/**
 * A drawing that a screen reader reads as one image with a text summary ("6 of 8 periods
 * conducted, 75.0%"); the shapes inside are not visited one by one.
 */
export function imageSummary(summary: string): object {
  return web
    ? { role: 'img', 'aria-label': summary }
    : { accessible: true, accessibilityRole: 'image', accessibilityLabel: summary };
}

/**
 * For the date pickers' typed-date field: the pickers give it only a drawn label, so this hint
 * (shown while the field is empty) is also the name a screen reader says for it.
 */
export const TYPED_DATE_HINT = 'MM/DD/YYYY';
