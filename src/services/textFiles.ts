/**
 * Text files the user takes out of the wallet or brings in (label exports, the history as CSV),
 * on Android: a file written to the app's cache folder and handed to the share sheet, where the
 * user picks where it goes (Files, Drive, mail…); a file picked with the system document picker,
 * copied to the cache and read there. The browser's form is textFiles.web.ts.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export const SHARE_UNAVAILABLE = 'Sharing files is not available on this device.';
export const FILE_NOT_WRITTEN = 'The file could not be written. Please try again.';
export const FILE_NOT_READ = 'The file could not be read. Please choose it again.';

/** Where an exported file goes before the share sheet takes it: the app's cache folder. */
export const EXPORT_FOLDER = 'the app cache, then the share sheet';

export async function saveTextFile(name: string, mimeType: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARE_UNAVAILABLE);
  let file: File;
  try {
    file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
  } catch (error) {
    console.error('[textFiles] Failed to write the file:', error);
    throw new Error(FILE_NOT_WRITTEN);
  }
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.text' });
}

/** The text of a file the user picks; none when the picker is closed without a choice. */
export async function pickTextFile(): Promise<{ name: string; text: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'application/jsonl', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const [asset] = result.assets;
  try {
    return { name: asset.name, text: await new File(asset.uri).text() };
  } catch (error) {
    console.error('[textFiles] Failed to read the file:', error);
    throw new Error(FILE_NOT_READ);
  }
}
