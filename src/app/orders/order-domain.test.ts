/*
 * Pins the exact domain strings that the order lists send, then the two helpers that keep numbers
 * and search text from changing a domain's structure. The expected strings are compared character
 * by character, so spacing and the order of conditions count too.
 */
import { decimal, orderListDomain, quotedLiteralText } from './order-domain';

/** The texts of the single-quoted literals of a domain, unescaped as the server reads them. */
function literalTexts(domain: string): string[] {
  // A backslash is matched together with the character after it, so an escaped quote does not end
  // the literal: 'Juan\'s farm' is read as one text, Juan's farm.
  return [...domain.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

describe('orderListDomain', () => {
  it.each([
    ['purchaseOrder', "[('state','in',('sent','for_review')),('partner_id','in',[12, 40])]"],
    ['salesOrder', "[('state','=','sale'),('company_id','=',12)]"],
    ['done', "[('state','=','done'),('company_id','=',12)]"],
    ['cancel', "[('state','=','cancel'),('partner_id','in',[12, 40])]"],
  ] as const)('without search text, %s lists by state and owner', (kind, domain) => {
    expect(orderListDomain(kind, 12, undefined, 40)).toBe(domain);
    expect(orderListDomain(kind, 12, '', 40)).toBe(domain);
    expect(orderListDomain(kind, 12, null, 40)).toBe(domain);
  });

  // Operators come before their operands: two '&' join state, owner and the group of tests, and n
  // tests need n - 1 '|', so three fields take two and four take three. A sales search also finds
  // orders in state sent, which the plain list leaves out.
  it.each([
    [
      'purchaseOrder',
      "['&','&',('state','in',('sent','for_review')),('partner_id','in',[12, 40]),'|','|'," +
        "('user_id','ilike','kamote'),('name','ilike','kamote'),('amount_total','ilike','kamote')]",
    ],
    [
      'cancel',
      "['&','&',('state','=','cancel'),('partner_id','in',[12, 40]),'|','|'," +
        "('user_id','ilike','kamote'),('name','ilike','kamote'),('amount_total','ilike','kamote')]",
    ],
    [
      'salesOrder',
      "['&','&',('state','in',('sent','sale')),('company_id','=',12),'|','|','|'," +
        "('corresponding_po','ilike','kamote'),('partner_id','ilike','kamote')," +
        "('name','ilike','kamote'),('amount_total','ilike','kamote')]",
    ],
    [
      'done',
      "['&','&',('state','=','done'),('company_id','=',12),'|','|','|'," +
        "('corresponding_po','ilike','kamote'),('partner_id','ilike','kamote')," +
        "('name','ilike','kamote'),('amount_total','ilike','kamote')]",
    ],
  ] as const)('with search text, %s adds a containment test per searched field', (kind, domain) => {
    expect(orderListDomain(kind, 12, 'kamote', 40)).toBe(domain);
  });

  it('treats a search text of blanks as a search', () => {
    expect(orderListDomain('salesOrder', 3, '  ')).toContain("('name','ilike','  ')");
  });

  it.each([
    ['a single quote', "Juan's farm"],
    ['a backslash at the end', 'back\\'],
    ['an escaped-looking quote', "\\'"],
    ['quotes, ampersand, plus and percent', `"&+%' ),('state','=','done`],
  ])('keeps a search text with %s inside its literals', (_, text) => {
    const domain = orderListDomain('purchaseOrder', 12, text, 40);
    // A purchase search tests three fields, hence three copies of the text.
    const literals = literalTexts(domain);
    // Exactly the operator and field literals plus the text, three times: nothing leaked out.
    expect(literals.filter((l) => l === text)).toHaveLength(3);
    // The last sample carries its own 'state' condition; if its quote ended the literal, a second
    // 'state' would be counted.
    expect(literals.filter((l) => l === 'state')).toHaveLength(1);
  });

  it('leaves the company partner out of the owner list when it is not known', () => {
    expect(orderListDomain('cancel', 12)).toBe("[('state','=','cancel'),('partner_id','in',[12])]");
  });
});

describe('helpers', () => {
  it('escapes backslashes before quotes', () => {
    // Backslashes first turns a\'b into a\\\'b; quotes first would give a\\\\'b, where the quote
    // closes the literal.
    expect(quotedLiteralText("a\\'b")).toBe("a\\\\\\'b");
  });

  it.each([
    [5, '5'],
    [40.5, '40.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['7', '7'],
  ])('writes %s as %s', (value, text) => {
    expect(decimal(value, 'x')).toBe(text);
  });

  // Number() turns blank strings and null into 0, so they must be refused before conversion.
  it.each([[''], [' '], ['1)'], [NaN], [Infinity], [null], [undefined]])(
    'refuses %s as a number',
    (value) => {
      expect(() => decimal(value, 'quantity')).toThrow('The quantity must be a number.');
    },
  );
});
