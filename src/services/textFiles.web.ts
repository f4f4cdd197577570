/**
 * Text files in the browser: an export is downloaded under its name (to the browser's downloads
 * folder, or where the browser asks); an import is read from a file chosen in the browser's file
 * dialog.
 */
export const SHARE_UNAVAILABLE = 'Sharing files is not available on this device.';
export const FILE_NOT_WRITTEN = 'The file could not be written. Please try again.';
export const FILE_NOT_READ = 'The file could not be read. Please choose it again.';

export const EXPORT_FOLDER = "the browser's downloads";

export async function saveTextFile(name: string, mimeType: string, text: string): Promise<void> {
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  } catch (error) {
    console.error('[textFiles] Failed to make the file:', error);
    throw new Error(FILE_NOT_WRITTEN);
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The text of a file the user chooses; none when the dialog is closed without a choice. */
export function pickTextFile(): Promise<{ name: string; text: string } | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.jsonl,.json,.txt,application/json,text/plain';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'label-import-file-input');
    let settled = false;
    const finish = (value: { name: string; text: string } | null, error?: Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      file.text().then(
        (text) => finish({ name: file.name, text }),
        (error: unknown) => {
          console.error('[textFiles] Failed to read the file:', error);
          finish(null, new Error(FILE_NOT_READ));
        },
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
