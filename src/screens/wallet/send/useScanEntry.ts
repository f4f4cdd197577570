/**
 * The QR scanner over the Send form: opened by Scan or by the action menu's Scan, a code read
 * fills the form, and "Enter address manually" puts the cursor in the recipient field.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export type ScanEntry = {
  open: boolean;
  openScanner: () => void;
  close: () => void;
  /** A code read: the form takes it and the scanner closes. */
  decode: (text: string) => void;
  enterManually: () => void;
  /** Run once the scanner has gone (after its closing slide). */
  dismissed: () => void;
  /** The recipient field, focused after "Enter address manually". */
  recipientInput: RefObject<TextInput | null>;
};

/**
 * `autoScan` is the route's request to open at once (the action menu's Scan), cleared by
 * `clearAutoScan` so it never fires again; `onDecode` takes what a scan read.
 */
export function useScanEntry(
  autoScan: boolean | undefined,
  clearAutoScan: () => void,
  onDecode: (text: string) => void,
): ScanEntry {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (autoScan !== true) return;
    // The request arrives as a route parameter, from outside the screen's own state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpen(true);
    clearAutoScan();
  }, [autoScan, clearAutoScan]);

  const close = useCallback(() => setOpen(false), []);
  // "Enter address manually" puts the cursor in the recipient field once the scanner is gone
  // (after its closing slide, when the browser hands focus back to the Scan button).
  const recipientInput = useRef<TextInput>(null);
  const focusRecipientNext = useRef(false);
  const dismissed = useCallback(() => {
    if (!focusRecipientNext.current) return;
    setTimeout(() => recipientInput.current?.focus(), 0);
  }, []);
  const enterManually = useCallback(() => {
    focusRecipientNext.current = true;
    setOpen(false);
  }, []);
  useEffect(() => {
    if (open) focusRecipientNext.current = false;
    else dismissed();
  }, [open, dismissed]);

  return {
    open,
    openScanner: () => setOpen(true),
    close,
    decode: (text) => {
      onDecode(text);
      setOpen(false);
    },
    enterManually,
    dismissed,
    recipientInput,
  };
}
