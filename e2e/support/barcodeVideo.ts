import { writeFileSync } from 'node:fs';

// EAN-13 symbol tables: the left-hand digits in odd (L) or even (G) parity, the right-hand
// digits (R), and the parity pattern of the left half that encodes the first digit.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const G = R.map((r) => [...r].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return String((10 - (sum % 10)) % 10);
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code[12];
}

/** The 95 modules of an EAN-13 symbol, true for a black bar. */
export function ean13Modules(code: string): boolean[] {
  if (!isValidEan13(code)) throw new Error('not a valid EAN-13 code: ' + code);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) {
    const table = parity[i - 1] === 'L' ? L : G;
    bits += table[digits[i]];
  }
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[digits[i]];
  bits += '101';
  return [...bits].map((b) => b === '1');
}

export interface VideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/**
 * A Y4M video (YUV 4:2:0) for Chromium's fake camera: the code's bars large and centred on a
 * white page, or a blank page when `code` is null. Chromium loops it.
 */
export function writeBarcodeVideo(file: string, code: string | null, o: VideoOptions = {}): void {
  const width = o.width ?? 640;
  const height = o.height ?? 480;
  const frames = o.frames ?? 4;
  const luma = Buffer.alloc(width * height, 235);
  if (code !== null) {
    const modules = ean13Modules(code);
    // 95 modules and a quiet zone of at least 11 on each side.
    const module = Math.floor(width / (modules.length + 22));
    const left = Math.floor((width - module * modules.length) / 2);
    const top = Math.floor(height * 0.25);
    const bottom = Math.floor(height * 0.75);
    for (let y = top; y < bottom; y++) {
      modules.forEach((black, m) => {
        if (black) luma.fill(16, y * width + left + m * module, y * width + left + (m + 1) * module);
      });
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
