/** Request headers by lower-case name, each as one text. */
export type RequestHeaders = Readonly<Record<string, string | undefined>>;

export function headersOf(raw: Readonly<Record<string, string | string[] | undefined>>): RequestHeaders {
  // Node gives them by lower-case name, each one text but set-cookie: most are taken as they are
  let asTheyAre = true;
  for (const name in raw) {
    if (typeof raw[name] !== 'string' || name !== name.toLowerCase()) {
      asTheyAre = false;
      break;
    }
  }
  if (asTheyAre) return raw as RequestHeaders;
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(raw)) {
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The token of "Authorization: Bearer <token>", when the header has that form. */
export function bearerToken(headers: RequestHeaders | undefined): string | undefined {
  const header = headers?.authorization;
  const match = header === undefined ? null : /^Bearer +([A-Za-z0-9_-]{16,256})$/.exec(header);
  return match?.[1];
}
