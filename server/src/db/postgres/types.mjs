// @ts-check
// How node-postgres reads values for the server: bigint counts and sums and numeric as numbers,
// as SQLite gives them (every value the server stores is far below 2^53).
import pg from 'pg';

/** @type {import('pg').CustomTypesConfig} */
export const types = {
  getTypeParser: /** @type {import('pg').CustomTypesConfig['getTypeParser']} */ (
    (/** @type {number} */ oid, /** @type {'text' | 'binary' | undefined} */ format) => {
      if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
      return pg.types.getTypeParser(oid, format);
    }
  ),
};

/** Connection options: replies' numbers are the shortest exact texts, as JavaScript writes them. */
export const connectionOptions = '-c extra_float_digits=1 -c client_encoding=UTF8';
