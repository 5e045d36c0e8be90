// The one function of pako (1.x, shipped without types) that the fonts need.
declare module 'pako' {
  export function inflate(data: Uint8Array): Uint8Array;
}
