import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

/** A chosen .ics file's name and text, or null when the person closed the picker. */
export async function pickCalendarFile(): Promise<{ name: string; text: string } | null> {
  // Phones often file .ics under no type or a generic one: any file there; the backend says when it is not iCalendar.
  const type = Platform.OS === 'web' ? ['.ics', 'text/calendar'] : '*/*';
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  // The web hands over the File itself; a phone a local copy readable by its address.
  const text = asset.file ? await asset.file.text() : await (await fetch(asset.uri)).text();
  return { name: asset.name, text };
}
