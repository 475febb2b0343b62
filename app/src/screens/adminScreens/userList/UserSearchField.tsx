import { StyleSheet, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

/** The name search above the list; the backend does the matching. */
export function UserSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.strip}>
      <Searchbar
        testID="user-search"
        placeholder="Search by user name"
        // By name, so that Paper draws them through the app's icon renderer (hidden from screen readers).
        icon="magnify"
        clearIcon="close"
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingTop: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  bar: { backgroundColor: '#FFFFFF' },
});
