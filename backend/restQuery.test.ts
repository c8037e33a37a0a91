// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReplyError } from './http.ts';
import {
  parseFilter,
  parseInList,
  parseOrder,
  parseRead,
  parseSelect,
  readStatement,
  writeStatement,
} from './restQuery.ts';

/**
 * The cases lean on this shape: `senha` is not among the columns, so a filter on it is refused,
 * and the one-column key `id` is the conflict target of the upserts below, which pass no
 * onConflict.
 */
const clients = { name: 'clients', columns: ['id', 'user_id', 'name', 'created_at'], primaryKey: ['id'] };

/**
 * Runs a call that must be refused and hands back the JSON of its reply. Other errors are thrown
 * on, so a plain TypeError cannot pass for a refusal.
 */
function refusal(run: () => unknown) {
  try {
    run();
  } catch (error) {
    if (error instanceof ReplyError) return error.reply.json as { code: string };
    throw error;
  }
  // Stands outside the try, so that the catch above does not see it: reaching this line means that
  // run returned normally.
  throw new Error('expected a refusal');
}

describe('in lists', () => {
  it.each([
    ['(a,b)', ['a', 'b']],
    ['()', []],
    ['("a,b",c)', ['a,b', 'c']],
    ['("x(y)","q\\"r",z)', ['x(y)', 'q"r', 'z']],
    ['(c"d,e)', ['c"d', 'e']],
    ['(a,)', ['a', '']],
  ])('%s gives the values %j', (raw, values) => {
    expect(parseInList(raw)).toEqual(values);
  });

  // In turn: no opening parenthesis, no closing one, a quote that never closes, text after a
  // closing quote, and a bare value that holds a parenthesis.
  it.each(['a,b', '(a', '("a)', '("a"b)', '(a(b)'])('%s is not a list', (raw) => {
    expect(parseInList(raw)).toBeNull();
  });
});

describe('filters, columns and order', () => {
  it.each([
    ['id', 'eq.x', { column: 'id', op: 'eq', value: 'x' }],
    ['name', 'eq.a.b', { column: 'name', op: 'eq', value: 'a.b' }],
    ['name', 'eq.', { column: 'name', op: 'eq', value: '' }],
    ['id', 'in.(1,2)', { column: 'id', op: 'in', values: ['1', '2'] }],
  ])('%s=%s is understood', (column, raw, filter) => {
    expect(parseFilter(column, raw, clients)).toEqual(filter);
  });

  it.each([
    ['an operator not offered', () => parseFilter('id', 'gt.1', clients), 'PGRST100'],
    ['no operator', () => parseFilter('id', 'x', clients), 'PGRST100'],
    ['a broken in list', () => parseFilter('id', 'in.(1', clients), 'PGRST100'],
    ['an unknown column', () => parseFilter('senha', 'eq.1', clients), '42703'],
    ['a quoted name in select', () => parseSelect('"id"', clients), 'PGRST100'],
    ['a cast in select', () => parseSelect('id::text', clients), 'PGRST100'],
    ['an unknown direction', () => parseOrder('name.up', clients), 'PGRST100'],
    ['two directions', () => parseOrder('name.asc.desc', clients), 'PGRST100'],
    ['a repeated parameter', () => parseRead(new URLSearchParams('select=id&select=name'), clients), 'PGRST100'],
    ['a parameter for writes on a read', () => parseRead(new URLSearchParams('on_conflict=id'), clients), 'PGRST100'],
  ])('refuses %s', (_case, run, code) => {
    expect(refusal(run).code).toBe(code);
  });

  it('orders by several columns with nulls placed', () => {
    // toEqual passes over undefined properties; the second term carries no nulls key, which leaves
    // the placing of nulls to the database.
    expect(parseOrder('created_at.desc.nullslast,name', clients)).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'name', descending: false },
    ]);
  });
});

describe('statements', () => {
  it('binds every value as a parameter and names only checked columns', () => {
    const q = parseRead(
      new URLSearchParams("select=id,name&user_id=eq.u'; drop table x;--&id=in.(a,b)&order=created_at.desc"),
      clients,
    );
    const { sql, params } = readStatement(clients, q);
    // Values are numbered in the order of the query string: user_id takes $1, the two members of
    // the in list take $2 and $3. The quote and the semicolons stay inside the first value.
    expect(params).toEqual(["u'; drop table x;--", 'a', 'b']);
    expect(sql).toContain('where "user_id" = $1 and "id" in ($2, $3) order by "created_at" desc');
    expect(sql).not.toContain('drop');
  });

  it.each([
    ['merge-duplicates', 'on conflict ("id") do update set "name" = excluded."name"'],
    ['ignore-duplicates', 'on conflict ("id") do nothing'],
  ] as const)('an upsert with %s resolves conflicts on the key', (resolution, clause) => {
    const { sql, params } = writeStatement(
      clients,
      { select: '*', columns: ['id', 'name'] },
      [{ id: '1', name: 'a' }],
      resolution,
      false,
    );
    // The key id is the conflict target, so under merge-duplicates name alone is left to update.
    expect(sql).toContain(clause);
    expect(params).toEqual([JSON.stringify([{ id: '1', name: 'a' }])]);
  });
});
