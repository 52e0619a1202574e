/**
 * The debug log. It takes a short text and, at most, plain details that are safe to print:
 * a kind, a status, a record and member name. Anything that could carry a token, a code, a
 * mobile number or a response body is reduced to its kind before it is written.
 */
export type LogDetail = string | number | boolean | null | undefined;

const SECRET_LIKE = [
  /bearer\s+\S+/gi,
  /\b[0-9a-f]{32,}\b/gi,
  /\b(?:\+?880|0)1[3-9][0-9]{8}\b/g,
  /\b[0-9]{6}\b/g,
  /[A-Za-z0-9_-]{24,}/g,
];

function scrub(text: string): string {
  return SECRET_LIKE.reduce((t, pattern) => t.replace(pattern, '…'), text);
}

function detail(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (typeof value === 'string') return scrub(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value == null) {
    return String(value);
  }
  return typeof value;
}

function write(level: 'warn' | 'error', text: string, details: unknown[]): void {
  const line = [scrub(text), ...details.map(detail)].join(' ');
  console[level](line);
}

export const log = {
  /** Something went wrong that the customer was already told of, or that does not matter. */
  warn: (text: string, ...details: unknown[]): void => write('warn', text, details),
  /** Something went wrong that nobody was told of. */
  error: (text: string, ...details: unknown[]): void => write('error', text, details),
};
