/*
 * Tests the list engine that turns a page's filters, sort and page number into a query on a
 * declared list. The helper list() sends a request through queryForm1 and then runList, and
 * reduces the outcome to nicknames or one refusal text, so accepted and refused requests can both
 * be written as table rows. The tests share one database of seven users and only read it; the
 * paging test opens its own because it needs 130 rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/index.js';
import { queryForm1, runList, type ListDecl } from '../src/db/list.js';
import { AppError } from '../src/errors.js';
import { makeUser } from './harness.js';

let db: Db;

// A small list over users: active ones only (the scope), filtered on nickname, role, join time and staff flag.
const decl: ListDecl = {
  filters: {
    nickname: { column: 'nickname', modes: ['=', '%%'] },
    regRole: { column: 'regRole', modes: ['=', '!='], kind: 'int' },
    _add_time: { column: '_add_time', modes: ['[]'] },
    is_verify_staff: { column: 'is_verify_staff', modes: ['='], kind: 'bool' },
  },
  sorts: { _add_time: '_add_time', nickname: 'nickname' },
  defaultSort: { name: '_add_time', type: 'desc' },
};

/** Parses the request as the actions do, then runs it; answers the nicknames, or the refusal's text. */
async function list(request: unknown): Promise<string[] | string> {
  // A schema refusal gets a prefix. The refusal table expects the bare text, so those requests
  // must pass queryForm1 and be turned down inside runList.
  const parsed = queryForm1.safeParse(request);
  if (!parsed.success) return 'schema: ' + parsed.error.issues[0]?.message;
  const base = db.selectFrom('users').select(['_id', 'nickname']).where('status', '=', 'active');
  try {
    const r = await runList(base, decl, parsed.data, (row) => row.nickname as string);
    return r.rows;
  } catch (e) {
    // Anything other than an AppError is thrown on, so a raw database error fails the test instead
    // of being read as a proper refusal.
    if (e instanceof AppError) return e.message;
    throw e;
  }
}

/**
 * Builds a request sorted by nickname, which lets results be compared as ordered lists. extra is
 * spread last, so a pagination or sortRule in it replaces the default one.
 */
const q = (formData: Record<string, unknown>, columns: Array<{ key: string; mode: string }>, extra: Record<string, unknown> = {}) =>
  ({ pagination: { pageIndex: 1, pageSize: 100 }, formData, columns, sortRule: [{ name: 'nickname', type: 'asc' }], ...extra });

beforeAll(async () => {
  db = await openDb();
  // Nickname, regRole and join time. The names a%b, a_b and axb differ in one character, which
  // shows whether % and _ are taken as wildcards: as a wildcard pattern, a search for _ would
  // match all six names.
  const people: Array<[string, number, number]> = [
    ['a%b', -1, 1000], ['a_b', -1, 2000], ['axb', 1, 3000], ['order12x', 0, 4000], ['x12', 1, 5000], ['plain', -1, 6000],
  ];
  for (const [nickname, regRole, t] of people) await makeUser(db, { nickname, regRole, _add_time: t, is_verify_staff: nickname === 'plain' ? 1 : 0 });
  // Lies outside the status condition of list(), so its name in a result means the scope was lost.
  await makeUser(db, { nickname: 'closed', status: 'closed', mobile: null, username: null, _add_time: 7000 });
});
afterAll(async () => { await db.destroy(); });

describe('list engine against hostile queries', () => {
  // constructor, toString and __proto__ can be reached on a plain object without being declared,
  // so a bare lookup in decl.filters or decl.sorts would find something. The engine has to accept
  // declared names alone.
  it.each([
    ['a key that is SQL', q({ 'name) OR 1=1 --': 'x' }, [{ key: 'name) OR 1=1 --', mode: '=' }])],
    ['a key from the prototype', q({ constructor: 'x' }, [{ key: 'constructor', mode: '=' }])],
    ['a key "__proto__"', q({}, [{ key: '__proto__', mode: '=' }])],
    ['an undeclared column', q({ status: 'closed' }, [{ key: 'status', mode: '=' }])],
    ['a mode "LIKE"', q({ nickname: 'a' }, [{ key: 'nickname', mode: 'LIKE' }])],
    ['a mode not declared for the key', q({ nickname: ['a', 'b'] }, [{ key: 'nickname', mode: '[]' }])],
    ['a sort name that is SQL', q({}, [], { sortRule: [{ name: 'x; DROP TABLE users', type: 'asc' }] })],
    ['a sort from the prototype', q({}, [], { sortRule: [{ name: 'toString', type: 'asc' }] })],
    ['a sort type that is SQL', q({}, [], { sortRule: [{ name: 'nickname', type: 'asc; DROP TABLE users' }] })],
    ['"[]" with texts', q({ _add_time: ['a', 'b'] }, [{ key: '_add_time', mode: '[]' }])],
    ['"[]" with three values', q({ _add_time: [1, 2, 3] }, [{ key: '_add_time', mode: '[]' }])],
    ['"[]" with one value', q({ _add_time: 5 }, [{ key: '_add_time', mode: '[]' }])],
    ['"=" with a record', q({ nickname: { $ne: '' } }, [{ key: 'nickname', mode: '=' }])],
    ['an int column with a word', q({ regRole: 'admin' }, [{ key: 'regRole', mode: '=' }])],
    ['a bool column with a word', q({ is_verify_staff: 'yes' }, [{ key: 'is_verify_staff', mode: '=' }])],
    ['a search over 50 characters', q({ nickname: 'a'.repeat(51) }, [{ key: 'nickname', mode: '%%' }])],
    ['page 0', q({}, [], { pagination: { pageIndex: 0, pageSize: 10 } })],
    ['page "abc"', q({}, [], { pagination: { pageIndex: 'abc', pageSize: 10 } })],
  ])('refuses %s', async (_, request) => {
    expect(await list(request)).toBe('查询条件错误');
    // Six people and the closed user make seven rows; the count shows that the table survived the
    // request.
    expect((await db.selectFrom('users').select('_id').execute()).length).toBe(7);
  });

  // Empty text, null and an empty array mean "no filter" and give the six active names. A range
  // includes both ends: 2000 to 4000 keeps a_b, axb and order12x. regRole != '1' drops axb and
  // x12, the two users stored with 1.
  it.each([
    ['"%" matches only a literal percent', { nickname: '%' }, 'nickname', '%%', ['a%b']],
    ['"_" matches only a literal underscore', { nickname: '_' }, 'nickname', '%%', ['a_b']],
    ['"12" matches every name containing 12', { nickname: '12' }, 'nickname', '%%', ['order12x', 'x12']],
    ['a number for "%%"', { nickname: 12 }, 'nickname', '%%', ['order12x', 'x12']],
    ['an injection attempt is just text', { nickname: "' OR '1'='1" }, 'nickname', '=', []],
    ['"" filters nothing', { nickname: '' }, 'nickname', '%%', ['a%b', 'a_b', 'axb', 'order12x', 'plain', 'x12']],
    ['null filters nothing', { regRole: null }, 'regRole', '=', ['a%b', 'a_b', 'axb', 'order12x', 'plain', 'x12']],
    ['[] for "[]" filters nothing', { _add_time: [] }, '_add_time', '[]', ['a%b', 'a_b', 'axb', 'order12x', 'plain', 'x12']],
    ['"[]" with numeric text', { _add_time: ['2000', '4000'] }, '_add_time', '[]', ['a_b', 'axb', 'order12x']],
    ['an int column with numeric text', { regRole: '1' }, 'regRole', '!=', ['a%b', 'a_b', 'order12x', 'plain']],
    ['a bool column', { is_verify_staff: true }, 'is_verify_staff', '=', ['plain']],
  ])('%s', async (_, formData, key, mode, names) => {
    expect(await list(q(formData, [{ key, mode }]))).toEqual(names);
  });

  // formData alone filters nothing, because a value takes effect through an entry in columns. Even
  // a status of closed must not widen the scope set on the base query.
  it('keeps the scope: a formData value with no column changes nothing', async () => {
    expect(await list(q({ status: 'closed' }, []))).not.toContain('closed');
  });

  it('caps the page size at 100 and pages without repeats', async () => {
    const many = await openDb();
    // The 130 users share one _add_time, which is also the default sort, so that sort alone cannot
    // settle their order. The pages stay free of repeats only if ties are broken the same way for
    // both queries.
    for (let i = 0; i < 130; i++) await makeUser(many, { nickname: 'n' + String(i).padStart(3, '0'), _add_time: 1 });
    const base = many.selectFrom('users').select(['_id', 'nickname']);
    const input = (pageIndex: number, pageSize: unknown) => queryForm1.parse({ pagination: { pageIndex, pageSize } });
    // A page size of 1000000 is cut to 100 and not refused. Page 2 must skip by the cut size,
    // which leaves 130 - 100 = 30 rows.
    const first = await runList(base, decl, input(1, 1000000));
    expect(first).toMatchObject({ total: 130, hasMore: true });
    expect(first.rows).toHaveLength(100);
    const second = await runList(base, decl, input(2, 1000000));
    expect(second.rows).toHaveLength(30);
    expect(new Set([...first.rows, ...second.rows].map((r: any) => r._id)).size).toBe(130);
    await many.destroy();
  });

  it('accepts the request variants the pages send', async () => {
    const all = ['a%b', 'a_b', 'axb', 'order12x', 'plain', 'x12'];
    expect(await list({ pagination: { pageIndex: 1, pageSize: 10 }, sortRule: [{ name: 'nickname', type: 'asc' }] })).toEqual(all);
    // Here the page number and size stand at the top level instead of under pagination, and size 2
    // must still be honoured.
    expect(await list({ pageIndex: 1, pageSize: 2, formData: {}, columns: [], sortRule: [{ name: 'nickname', type: 'asc' }] })).toEqual(all.slice(0, 2));
    expect(await list({})).toHaveLength(6);
  });
});
