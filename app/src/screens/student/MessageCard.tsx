/*
 * Builds a centred card with an icon, a text and one button, all chosen by the caller. It uses no
 * hooks and keeps no state.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../component/icons';
import { fonts } from '../../theme';
import { BandButton } from '../../component/BandButton';

/**
 * The const assertion keeps this a fixed pair of colours instead of a plain string array.
 */
const BUTTON_BAND = ['#4A90E2', '#9013FE'] as const;

interface Props {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails at compile time.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconColor: string;
  text: string;
  textColor: string;
  buttonLabel: string;
  onPress: () => void;
  compact: boolean;
}

/** A card that says why there is nothing to show and offers to load again. */
export function _buildMessageCard({ icon, iconColor, text, textColor, buttonLabel, onPress, compact }: Props) {
  return (
    <View style={[styles.card, compact ? styles.cardCompact : null]} testID="message-card">
      <MaterialIcons name={icon} size={compact ? 48 : 60} color={iconColor} />
      <Text style={[styles.text, { color: textColor, fontSize: compact ? 14 : 16 }]}>{text}</Text>
      <BandButton label={buttonLabel} colors={BUTTON_BAND} onPress={onPress} compact={compact} />
    </View>
  );
}

/**
 * cardCompact follows card in the style array, so its values win: padding drops from 28 to 20 and
 * margin from 24 to 16.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 28,
    margin: 24,
    maxWidth: 420,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.12)',
  },
  cardCompact: { padding: 20, margin: 16 },
  text: { fontFamily: fonts.poppinsMedium, textAlign: 'center', marginTop: 12, marginBottom: 20 },
});
