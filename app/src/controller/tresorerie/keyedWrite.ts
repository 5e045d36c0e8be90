import type { AppContext } from '../../core/mvc/context';
import type { FormFields } from '../../core/http/formBody';
import { roundCentime } from '../../core/constant/centime';
import { logError } from '../../core/http/diagnostics';
import { postForm } from '../../core/http/request';
import { newIdempotencyKey } from '../facture/idempotency';

/** What became of a write: the reply's body, "0", no usable answer, or a screen gone meanwhile. */
export type KeyedOutcome =
  | { readonly kind: 'stored'; readonly body: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'closed' };

interface Pending {
  readonly script: string;
  readonly fields: FormFields;
  readonly key: string;
}

function sameBody(a: Pending, script: string, fields: FormFields): boolean {
  return (
    a.script === script &&
    a.fields.length === fields.length &&
    a.fields.every(([k, v], i) => fields[i]?.[0] === k && fields[i][1] === v)
  );
}

/**
 * A form's writes under an `Idempotency-Key`: a body whose reply was lost goes again with the
 * same key, so the server answers it instead of storing it twice; a changed body gets a key
 * of its own. A definite answer ends the pending body.
 */
export class KeyedWrites {
  private pending: Pending | null = null;

  async send(
    ctx: AppContext,
    screen: { readonly isClosed: boolean },
    script: string,
    fields: FormFields,
    op: string,
  ): Promise<KeyedOutcome> {
    const body =
      this.pending && sameBody(this.pending, script, fields)
        ? this.pending
        : { script, fields, key: newIdempotencyKey() };
    this.pending = body;
    try {
      const reply = await postForm(ctx, script, fields, {
        timeout: 'save',
        headers: { 'Idempotency-Key': body.key },
      });
      if (screen.isClosed) return { kind: 'closed' };
      // A refusal stores nothing and keeps no key; 409/422 may have kept it: the body stays pending.
      if (
        reply.status === 200 ||
        (reply.status >= 400 && reply.status < 500 && reply.status !== 409 && reply.status !== 422)
      ) {
        this.pending = null;
      }
      if (reply.status !== 200) return { kind: 'failed' };
      return reply.body === '0' ? { kind: 'refused' } : { kind: 'stored', body: reply.body };
    } catch (e) {
      logError(ctx.log, op, e);
      return screen.isClosed ? { kind: 'closed' } : { kind: 'failed' };
    }
  }
}

const decimal = /^\d{1,13}(?:[.,]\d{0,9})?$/;

/**
 * An amount as typed ("1500", "1 500,50"): to the centime, or null when it is no amount.
 * Spaces between digit groups are allowed; the wire gets it with a point.
 */
export function typedAmount(text: string): number | null {
  const compact = text.replace(/[\s\u00A0\u202F]/g, '');
  if (!decimal.test(compact)) return null;
  const n = Number(compact.replace(',', '.'));
  if (!Number.isFinite(n) || n > 1e12) return null;
  return roundCentime(n);
}

/** The amount as the server reads it: decimal text with a point, no exponent. */
export function wireAmount(n: number): string {
  return n.toFixed(2).replace(/\.?0+$/, '') || '0';
}
