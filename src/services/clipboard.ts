import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the system clipboard (in a browser, through the asynchronous Clipboard API). */
export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('The clipboard refused the text.');
}
