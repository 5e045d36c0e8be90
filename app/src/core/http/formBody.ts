export type FormFields = ReadonlyArray<readonly [string, string]>;

/** application/x-www-form-urlencoded in UTF-8, fields in the order given. */
export function encodeForm(fields: FormFields): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => enc(k) + '=' + enc(v)).join('&');
}
