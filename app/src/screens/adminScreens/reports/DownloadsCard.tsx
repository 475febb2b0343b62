/*
 * Draws the card that starts the CSV downloads. It fetches nothing and keeps no state: a tap hands
 * the button's kind to `onDownload`, and the caller passes back through `busy` which download is
 * running. One table drives the buttons, so their order, icons and labels are set there.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { fonts } from '../../../theme';

export type Download = 'report' | 'records' | 'audit';

/**
 * The order here is the order on screen. Each `kind` also serves as the React key and ends the
 * button's testID, so it must stay unique.
 */
const BUTTONS: { kind: Download; label: string; icon: string }[] = [
  { kind: 'report', label: 'Download CSV', icon: 'file-delimited-outline' },
  { kind: 'records', label: 'Download records', icon: 'table-arrow-down' },
  { kind: 'audit', label: 'Download audit trail', icon: 'history' },
];

/** The report, the class records and the audit trail of the chosen days, as CSV files. */
export function DownloadsCard({ busy, onDownload }: { busy: Download | null; onDownload: (kind: Download) => void }) {
  // One download runs at a time: with `busy` at 'records', that button spins and all three are
  // disabled until `busy` is null again.
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          Downloads
        </Text>
        <View style={styles.buttons}>
          {BUTTONS.map(({ kind, label, icon }) => (
            <Button
              key={kind}
              mode={kind === 'report' ? 'contained' : 'outlined'}
              icon={icon}
              loading={busy === kind}
              disabled={busy !== null}
              onPress={() => onDownload(kind)}
              testID={`download-${kind}`}
              accessibilityLabel={label}
            >
              {label}
            </Button>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
