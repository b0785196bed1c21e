/*
 * Checks the path from a domain text to matching rows: the literal reader, the tree builder and
 * the SQL generator, the last by running its output on an in-memory SQLite database. Most cases go
 * through one helper that parses a text, builds the condition and returns the matching ids. The
 * tests share one connection and its four orders, so the refusal and hostile-text cases count the
 * rows again afterwards. Expected ids depend on the exact seed rows; changing a row means working
 * through the tables of cases again.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DomainError, domainFromLiteral, parseDomain } from './domain.ts';
import { type FieldDef, domainToSql } from './domain-sql.ts';
import { LiteralDict, LiteralSyntaxError, parseLiteral } from './literal.ts';

/** A small table of orders to run the generated SQL against. */
const db = new Database(':memory:');
// The functions are registered before any query is prepared, because SQLite resolves function
// names while preparing. Null stays null: String(null) would give the text "null", which a search
// for "null" could then match. Numbers become their JavaScript text, so 1234.5 is seen as
// "1234.5".
db.function('zv_fold', { deterministic: true }, (v: unknown) =>
  v === null ? null : String(v).toLowerCase(),
);
// Same null rule as above, but letter case is kept.
db.function('zv_text', { deterministic: true }, (v: unknown) => (v === null ? null : String(v)));
// Order 4 is the awkward row: it has no partner, and its name holds a percent sign, an underscore
// and one backslash (doubled here only for the template literal). It shows whether null and
// wildcard characters are handled.
db.exec(`
  CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT);
  CREATE TABLE orders (id INTEGER PRIMARY KEY, name TEXT, state TEXT, partner_id INTEGER, amount REAL, hub INTEGER);
  INSERT INTO people VALUES (7, 'Juan Dela Cruz'), (12, 'Dela Cruz Family Farm'), (20, 'O''Brien & Sons');
  INSERT INTO orders VALUES
    (1, 'P00001', 'sent', 7, 1234.5, 1),
    (2, 'P00002', 'for_review', 12, 100, 0),
    (3, 'P00003', 'cancel', 20, 45.25, 0),
    (4, 'P%_\\04', 'sale', NULL, 0, 1);
`);
afterAll(() => db.close());

/**
 * The SQL fragments use the alias "t", so the query in matching() must name the orders table that
 * way. The display subquery gives null for an order without a partner.
 */
const FIELDS: Record<string, FieldDef> = {
  id: { type: 'integer', sql: 't.id' },
  name: { type: 'char', sql: 't.name' },
  state: { type: 'char', sql: 't.state' },
  partner_id: {
    type: 'many2one',
    sql: 't.partner_id',
    display: '(SELECT p.name FROM people p WHERE p.id = t.partner_id)',
  },
  amount_total: { type: 'float', sql: 't.amount' },
  is_hub: { type: 'boolean', sql: 't.hub' },
};

/**
 * Returns the ids in ascending order, which lets the cases compare plain arrays. A refused domain
 * throws before the database is asked anything.
 */
function matching(domain: string): number[] {
  const where = domainToSql(parseDomain(domain), FIELDS);
  // Values are bound by position, so the parameters must come in the order of their placeholders
  // in the SQL.
  const rows = db
    .prepare(`SELECT t.id FROM orders t WHERE ${where.sql} ORDER BY t.id`)
    .all(...where.params) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}

describe('literal notation', () => {
  // The inputs are escaped twice, once for TypeScript and once for the notation. The parenthesised
  // pair shows that the comma makes the list: ('a',) gives ['a'], while ('a') gives just 'a'.
  it.each([
    ["'it\\'s'", "it's"],
    ['"say \\"hi\\""', 'say "hi"'],
    ["'back\\\\slash'", 'back\\slash'],
    ["'tab\\there'", 'tab\there'],
    ["'\\x41\\u00f1'", 'A\u00f1'],
    ["'keep\\d'", 'keep\\d'],
    ['-12.5e1', -125],
    ['True', true],
    ['None', null],
    ["('a',)", ['a']],
    ["('a')", 'a'],
    ['()', []],
    ['[1, 2, ]', [1, 2]],
  ])('reads %s', (text, expected) => {
    expect(parseLiteral(text)).toEqual(expected);
  });

  it('reads dictionaries with text keys, keeping "__proto__" as plain data', () => {
    const value = parseLiteral("{'product_qty': 10 ,'__proto__': 1}");
    expect(value).toBeInstanceOf(LiteralDict);
    expect([...(value as LiteralDict).entries]).toEqual([
      ['product_qty', 10],
      ['__proto__', 1],
    ]);
    // A fresh object must not have gained the key, which would mean that parsing had written into
    // Object.prototype.
    expect(({} as Record<string, unknown>).product_qty).toBeUndefined();
  });

  // Expected messages are fragments, since toThrow with a text looks for a substring. The 40
  // brackets fail at the 17th, one past the default depth of 16.
  it.each([
    ["'unterminated", 'unterminated text'],
    ['[1, 2', 'unexpected end'],
    ['[1 2]', 'expected'],
    ['__import__("os")', 'unknown name'],
    ["open('x')", 'unknown name'],
    ['1.2.3', 'bad number'],
    ['1e999', 'out of range'],
    ["{1: 'a'}", 'keys must be quoted'],
    ["{'a': 1, 'a': 2}", 'repeated key'],
    ['[1] [2]', 'after the value'],
    ['['.repeat(40) + ']'.repeat(40), 'too deep'],
    ["'\\x4'", 'bad escape'],
  ])('refuses %s', (text, message) => {
    expect(() => parseLiteral(text)).toThrow(LiteralSyntaxError);
    expect(() => parseLiteral(text)).toThrow(message);
  });
});

describe('domains', () => {
  // Order 4 tells null handling apart: in plain SQL, null != 7 is null and drops the row, yet both
  // '!=' and '!' on partner 7 must return it. Text operators on partner_id compare the partner's
  // name, and on amount_total the number's text, so '.25' finds 45.25.
  it.each([
    ['[]', [1, 2, 3, 4]],
    ["[('state','=','sent')]", [1]],
    ["[['state','!=','sent']]", [2, 3, 4]],
    ["[('state','in',('sent','for_review')),('partner_id','in',[7, 12])]", [1, 2]],
    ["[('state','not in',['sent'])]", [2, 3, 4]],
    ["[('partner_id','=', False)]", [4]],
    ["[('partner_id','!=',7)]", [2, 3, 4]],
    ["[('id','=',  2 )]", [2]],
    ["[('amount_total','>=',100),('amount_total','<',1234.5)]", [2]],
    ["[('amount_total','ilike','1234')]", [1]],
    ["[('amount_total','ilike','.25')]", [3]],
    ["[('partner_id','ilike','dela cruz')]", [1, 2]],
    ["[('partner_id','=','Juan Dela Cruz')]", [1]],
    ["[('name','like','p0')]", []],
    ["[('name','ilike','p0')]", [1, 2, 3]],
    ["[('is_hub','=',1)]", [1, 4]],
    ["[('is_hub','=',False)]", [2, 3]],
    ["['|',('state','=','sent'),('state','=','cancel')]", [1, 3]],
    ["['!',('partner_id','=',7)]", [2, 3, 4]],
    [
      "['&','&',('state','in',('sent','for_review')),('partner_id','in',[7, 12]),'|','|',('partner_id','ilike','juan'),('name','ilike','juan'),('amount_total','ilike','juan')]",
      [1],
    ],
    [
      "['&','&',('state','in',('sent','sale')),('partner_id','in',[7, 12]),'|','|','|',('partner_id','ilike','0'),('partner_id','ilike','0'),('name','ilike','0'),('amount_total','ilike','0')]",
      [1],
    ],
    ["[('state','in',[])]", []],
    ["[('state','not in',[])]", [1, 2, 3, 4]],
  ])('%s matches %j', (domain, ids) => {
    expect(matching(domain)).toEqual(ids);
  });

  // An unescaped "%" would match all four orders, so the single id 4 proves that it was taken as a
  // character.
  it.each([
    // Texts that look like SQL or wildcards are matched literally.
    ["[('name','ilike','%')]", [4]],
    ["[('name','ilike','_')]", [4]],
    ["[('name','ilike','\\\\0')]", [4]],
    ["[('partner_id','ilike','o\\'brien & sons')]", [3]],
    ["[('name','=','x\\' OR \\'1\\'=\\'1')]", []],
    ["[('name','ilike','\\'); DROP TABLE orders; --')]", []],
    ["[('name','ilike','\") OR 1=1 --')]", []],
  ])('hostile value %s is matched literally: %j', (domain, ids) => {
    expect(matching(domain)).toEqual(ids);
    expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 4 });
  });

  // The refusals come from different stages: broken notation is reported as "invalid domain",
  // wrong shapes come from the tree builder, and an unknown field such as "password" is only
  // noticed once FIELDS is consulted.
  it.each([
    ["[('name','ilike','x'); DROP TABLE orders; --')]", 'invalid domain'],
    ["[('name','ilike','x')]) OR 1=1 --", 'invalid domain'],
    ["[('name','ilike','x')", 'invalid domain'],
    ["[('name','ilike','x'))]", 'invalid domain'],
    ["[('name','ilike')]", 'needs a field, an operator and a value'],
    ["[('name) OR 1=1 --','=','x')]", 'field name'],
    ["[('password','=','x')]", 'unknown field'],
    ["[('state','= 1 OR 1','x')]", 'unsupported operator'],
    ["[('state','child_of','x')]", 'unsupported operator'],
    ["['&',('state','=','sent')]", 'missing its conditions'],
    ["['OR',('state','=','sent')]", 'operators'],
    ["[('state','in','sent')]", 'needs a list'],
    ["[('amount_total','=','12; DELETE FROM orders')]", 'unsupported value'],
    ["[('state','=',{'a': 1})]", 'dictionary'],
    ["('state','=','sent')", 'operators'],
    ["'[]'", 'must be a list'],
    ['[(1, 2, 3)]', 'field name'],
  ])('refuses %s', (domain, message) => {
    expect(() => matching(domain)).toThrow(DomainError);
    expect(() => matching(domain)).toThrow(message);
    expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 4 });
  });

  // Both sit exactly on a limit. The flat list becomes a balanced tree six levels deep; in the
  // nested one the leaf is at depth 64, and an even number of negations leaves id = 1.
  it.each([
    ['64 conditions side by side', '[' + "('id','>',1),".repeat(64) + ']', [2, 3, 4]],
    ['64 nested operators', '[' + "'!',".repeat(64) + "('id','=',1)]", [1]],
  ])('reads %s into SQL that the database takes', (_what, domain, ids) => {
    expect(matching(domain)).toEqual(ids);
  });

  // The condition cap is raised to 1e6 so that only depth can refuse these. The 1500 case is
  // passed as a ready list because its 3001 items would exceed the reader's limit of 2000 first.
  it.each([
    ['65 nested "not"', '[' + "'!',".repeat(65) + "('id','=',1)]"],
    ['900 nested "and"', '[' + "'&',".repeat(900) + "('id','=',1),".repeat(901) + ']'],
    [
      '1500 nested "or" in a JSON list',
      [...Array(1500).fill('|'), ...Array(1501).fill(['id', '=', 1])],
    ],
  ])('refuses %s, however many conditions are allowed', (_what, domain) => {
    const read = () =>
      typeof domain === 'string' ? parseDomain(domain, 1e6) : domainFromLiteral(domain, 1e6);
    expect(read).toThrow(DomainError);
    expect(read).toThrow('nested too deeply');
  });

  // The 511 nested "or" operators are also too deep, but conditions are counted before the tree is
  // walked, so the count is what gets reported.
  it.each([
    ['65 conditions side by side', '[' + "('id','>',1),".repeat(65) + ']'],
    [
      '512 "ilike" conditions',
      '[' + "'|',".repeat(511) + "('name','ilike','a'),".repeat(512) + ']',
    ],
    ['65 conditions in a JSON list', Array(65).fill(['id', '=', 1])],
  ])('refuses %s: a domain holds at most 64', (_what, domain) => {
    const read = () =>
      typeof domain === 'string' ? parseDomain(domain) : domainFromLiteral(domain);
    expect(read).toThrow('at most 64 conditions');
  });

  it('never puts a value into the SQL text', () => {
    const where = domainToSql(
      parseDomain("[('name','=','Robert\\'); DROP TABLE orders;--')]"),
      FIELDS,
    );
    expect(where.sql).not.toContain('Robert');
    // The escaped quote arrives as a plain quote, and the whole text is one parameter.
    expect(where.params).toEqual(["Robert'); DROP TABLE orders;--"]);
  });
});
