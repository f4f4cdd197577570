/**
 * What the chain core needs from its engine and the Hermes VM of npm lacks: TextEncoder (UTF-8
 * only, which is all the core encodes). On a phone, React Native provides it.
 */
type Encoder = { encode(text: string): Uint8Array };

const scope = globalThis as { TextEncoder?: new () => Encoder };

if (typeof scope.TextEncoder === 'undefined') {
  scope.TextEncoder = class {
    encode(text: string): Uint8Array {
      const bytes: number[] = [];
      for (let i = 0; i < text.length; i++) {
        let code = text.charCodeAt(i);
        if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low < 0xe000) {
            code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
            i++;
          }
        }
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000) {
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        } else {
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 63),
            0x80 | ((code >> 6) & 63),
            0x80 | (code & 63),
          );
        }
      }
      return Uint8Array.from(bytes);
    }
  };
}
