// A small ESC/POS reader for the tests: the bytes a printer receives, back to the text it
// prints and the commands around it. Unknown commands fail the test.

/** Code page 858's upper half (code page 850 with the euro sign at 0xD5). */
const CP858_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/**
 * One entry per command decoded, in the order received. Commands whose effect the tests don't
 * check are kept as 'other' with their raw bytes, so they still count in the order, for example
 * when a test looks at the last command.
 */
export type EscPosCommand =
  | { kind: 'init' }
  | { kind: 'codepage'; n: number }
  | { kind: 'bold'; on: boolean }
  | { kind: 'align'; value: 'left' | 'center' | 'right' }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'qrcode'; data: string }
  | { kind: 'barcode'; symbology: number; data: string }
  | { kind: 'cut'; partial: boolean }
  | { kind: 'feed'; lines: number }
  | { kind: 'other'; bytes: number[] };

/**
 * Lines and commands are separate lists: the result doesn't tell which command came before which
 * line.
 */
export interface Decoded {
  /** The printed lines, each as the printer shows it. */
  lines: string[];
  /**
   * In the order of the byte stream, so at(0) and at(-1) show how a receipt starts and ends.
   */
  commands: EscPosCommand[];
  /** The code page selected (ESC t n) when the first character above 0x7F was printed. */
  codepages: number[];
}

/**
 * Indexed by the parameter of ESC a: 0, 1 or 2.
 */
const ALIGN = ['left', 'center', 'right'] as const;

/**
 * Walks the bytes once with `i` at the start of the next character or command. Each branch must
 * advance `i` by the full length of what it read; one byte too few and parameters would be taken
 * for printed text. Unlisted bytes throw, so a new command in the encoder needs a branch here.
 */
export function decodeEscPos(bytes: Uint8Array): Decoded {
  const commands: EscPosCommand[] = [];
  const lines: string[] = [];
  const codepages = new Set<number>();
  // No page selected yet, so an accent sent before any ESC t throws.
  let codepage = -1;
  let line = '';
  let i = 0;
  // Reads the byte `k` places after the current one and throws when the stream ends before it.
  const at = (k: number): number => {
    if (i + k >= bytes.length) throw new Error('command cut short at ' + String(i));
    return bytes[i + k];
  };
  // One character per byte, without the code page table: this is for the data of QR codes and
  // barcodes, not for printed text.
  const text = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));
  while (i < bytes.length) {
    const b = at(0);
    if (b === 0x0a) {
      // An empty line is kept as '', which lets tests count the paper fed by line feeds.
      lines.push(line);
      line = '';
      i++;
    } else if (b >= 0x20 && b < 0x7f) {
      line += String.fromCharCode(b);
      i++;
    } else if (b >= 0x80) {
      if (codepage !== 19) throw new Error('a byte above 0x7F under code page ' + String(codepage));
      codepages.add(codepage);
      // The table starts at 0x80, so 0xD5 reads index 85, the euro sign.
      line += CP858_HIGH[b - 0x80];
      i++;
    } else if (b === 0x1b) {
      const c = at(1);
      if (c === 0x40) {
        commands.push({ kind: 'init' });
        i += 2;
      } else if (c === 0x74) {
        codepage = at(2);
        commands.push({ kind: 'codepage', n: codepage });
        i += 3;
      } else if (c === 0x45) {
        commands.push({ kind: 'bold', on: at(2) === 1 });
        i += 3;
      } else if (c === 0x61) {
        commands.push({ kind: 'align', value: ALIGN[at(2)] ?? 'left' });
        i += 3;
      } else if (c === 0x64) {
        commands.push({ kind: 'feed', lines: at(2) });
        i += 3;
      } else if (c === 0x4d || c === 0x2d || c === 0x34 || c === 0x33 || c === 0x32) {
        // font, underline, italic, line spacing: noted only
        const n = c === 0x32 ? 2 : 3;
        commands.push({ kind: 'other', bytes: [...bytes.subarray(i, i + n)] });
        i += n;
      } else throw new Error('unknown ESC ' + c.toString(16) + ' at ' + String(i));
    } else if (b === 0x1c && at(1) === 0x2e) {
      commands.push({ kind: 'other', bytes: [0x1c, 0x2e] });
      i += 2;
    } else if (b === 0x1d) {
      const c = at(1);
      if (c === 0x21) {
        const n = at(2);
        // The high half of the byte is the width and the low half the height, each stored minus
        // one: 0x00 is normal size, 0x11 double both ways. Sizes are recorded beside the text, so
        // the length of a line counts characters whatever their size.
        commands.push({ kind: 'size', width: (n >> 4) + 1, height: (n & 0x0f) + 1 });
        i += 3;
      } else if (c === 0x56) {
        const m = at(2);
        // These two forms carry one more byte, the distance to feed before cutting, hence the
        // length of 4 instead of 3.
        const withFeed = m === 0x41 || m === 0x42;
        commands.push({ kind: 'cut', partial: m === 0x01 || m === 0x31 || m === 0x42 });
        i += withFeed ? 4 : 3;
      } else if (c === 0x28 && at(2) === 0x6b) {
        // The length is sent low byte first and counts from `cn` on. For 0017/2026 it is 12: cn,
        // fn, one parameter and 9 characters, so the data runs from i + 8 up to i + 17.
        const len = at(3) + at(4) * 256;
        const cn = at(5);
        const fn = at(6);
        // Function 0x50 stores the QR data. The other functions, such as size or print, are kept
        // as raw bytes.
        if (cn === 0x31 && fn === 0x50) commands.push({ kind: 'qrcode', data: text(i + 8, i + 5 + len) });
        else commands.push({ kind: 'other', bytes: [...bytes.subarray(i, i + 5 + len)] });
        i += 5 + len;
      } else if (c === 0x6b) {
        const m = at(2);
        // Below 65 the data ends with a zero byte; from 65 on its length comes first, which is the
        // form read here.
        if (m < 65) throw new Error('barcode form A is not expected');
        const n = at(3);
        // `n` also counts a code set prefix: with "{B" before 0017/2026 it is 11, and 9 characters
        // remain once the prefix is removed.
        let data = text(i + 4, i + 4 + n);
        // Code 128: "{B" picks the code set
        if (m === 73) data = data.replace(/^\{[ABC]/, '');
        commands.push({ kind: 'barcode', symbology: m, data });
        i += 4 + n;
      } else if (c === 0x68 || c === 0x77 || c === 0x48 || c === 0x66) {
        commands.push({ kind: 'other', bytes: [...bytes.subarray(i, i + 3)] });
        i += 3;
      } else throw new Error('unknown GS ' + c.toString(16) + ' at ' + String(i));
    } else if (b === 0x0d) {
      // A carriage return adds nothing; the line feed alone ends a line.
      i++;
    } else throw new Error('unknown byte ' + b.toString(16) + ' at ' + String(i));
  }
  // Keeps text that no line feed has closed.
  if (line !== '') lines.push(line);
  return { lines, commands, codepages: [...codepages] };
}
