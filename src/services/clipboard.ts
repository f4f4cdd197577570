/** The system clipboard (write only). */
import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; fails when the platform refuses or reports no success. */
export async function copyText(text: string): Promise<void> {
  const written = await Clipboard.setStringAsync(text);
  // The browser's fallback path answers false instead of failing.
  if (written === false) throw new Error('The clipboard did not accept the text.');
}
