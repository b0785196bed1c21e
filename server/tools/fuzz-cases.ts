/**
 * Requests for the fuzzer: the app's own gateway envelopes for every target, then mutated at
 * random (members dropped, retyped or swapped; paths, methods and headers changed; form texts,
 * payloads, domains and line commands bent and broken), with sign-ins, page requests and a few
 * requests that are not HTTP at all. Everything follows from one seed, so a run can be repeated.
 */

export interface FuzzRequest {
  /** What the request was made from, for the report. */
  kind: string;
  /**
   * Empty when the request is raw bytes, as are the url and the headers.
   */
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Sent as written; it need not be valid JSON or agree with the content type.
   */
  body?: string;
  /** Bytes sent on a socket as they are, instead of an HTTP request. */
  raw?: string;
}

export interface FuzzAccount {
  token: string;
  /** The farmer's partner id, farm partner id and company id. */
  partnerId: number;
  companyPartnerId: number;
  companyId: number;
}

/**
 * Must stay below 1: a result of exactly 1 would make a choice from a list read past its end.
 */
export type Random = () => number;

/** A small fast generator of numbers in [0, 1) from a 32-bit seed. */
export function randomFrom(seed: number): Random {
  // Turns any number into an unsigned 32-bit one, so -1 starts as 4294967295 and seeds 2 ** 32
  // apart give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2 ** 32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round once it
    // passes 2 ** 53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division, so the largest result is 4294967295
    // / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Pick {
  readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }
  one<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }
  chance(p: number): boolean {
    return this.random() < p;
  }
}

/**
 * Texts that tend to upset some layer: broken percent escapes, form separators, quotes, invisible
 * or unpaired characters, prototype member names and numbers as text. One entry is a backslash
 * followed by u0000, six characters in all, while the next is a real NUL. The entry with the
 * dollar sign stands in plain quotes, so nothing in it is run here.
 */
const ODD_TEXTS = [
  '',
  ' ',
  '%',
  '%zz',
  '%00',
  '&',
  '=',
  '&&==',
  '+',
  "'",
  '"',
  '\\',
  '\\u0000',
  '\u0000',
  '\u200b',
  '\u202e',
  '\ufeff',
  '\uff34\uff4f\uff4d',
  '\ud800',
  '😀',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '{{BASE}}',
  '${process.exit()}',
  '__proto__',
  'constructor',
  'NaN',
  'Infinity',
  '-0',
  '1e308',
  '9'.repeat(40),
  'null',
  'true',
  '[]',
  '{}',
];

/**
 * Holds values around the limits of number types: 4294967296 no longer fits 32 bits, and beyond 2
 * ** 53 not every integer can be stored. Negative zero loses its sign in JSON text and in
 * String().
 */
const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1,
  0.5,
  -0.5,
  1e12,
  1e15,
  1e308,
  -1e308,
  2 ** 53,
  2 ** 53 + 2,
  4294967296,
  1e-9,
];

/**
 * Used for random paths; includes models that no regular envelope asks for, such as res.users.
 */
const MODELS = [
  'res.partner',
  'purchase.order',
  'purchase.order.line',
  'sale.order',
  'sale.order.line',
  'news.feed.bulletin',
  'zadevodiv.userlog',
  'res.users',
  'product.supplierinfo',
  'ir.config_parameter',
];

/**
 * Serves both as the left side of domain terms and as member names for random objects.
 */
const FIELDS = [
  'id',
  'name',
  'state',
  'partner_id',
  'company_id',
  'user_id',
  'amount_total',
  'order_id',
  'product_qty',
  'is_trading_hub',
  'password_hash',
  'login',
  'create_date',
  'date_order',
  'corresponding_po',
];
const OPERATORS = [
  '=',
  '!=',
  '<',
  '>',
  '<=',
  '>=',
  'in',
  'not in',
  'like',
  'ilike',
  'not ilike',
  '=like',
  'child_of',
  '=?',
  'between',
];

/** A value of any JSON type, sometimes an odd one. */
function anyValue(pick: Pick, depth = 0): unknown {
  // Beyond depth 2 just the five flat kinds can be drawn, which is what ends the recursion.
  switch (pick.int(0, depth > 2 ? 4 : 7)) {
    case 0:
      return pick.one(ODD_TEXTS);
    case 1:
      return pick.one(ODD_NUMBERS);
    case 2:
      return pick.one([true, false, null]);
    case 3:
      return pick.int(-5, 60);
    case 4:
      return 'x'.repeat(pick.one([1, 100, 300, 5000]));
    case 5:
      return Array.from({ length: pick.int(0, 4) }, () => anyValue(pick, depth + 1));
    case 6:
      // Repeated names collapse into one member, the last value winning. Object.fromEntries makes
      // __proto__ an ordinary member, so it survives into the JSON text.
      return Object.fromEntries(
        Array.from({ length: pick.int(0, 3) }, () => [
          pick.one([...FIELDS, ...ODD_TEXTS]),
          anyValue(pick, depth + 1),
        ]),
      );
    default:
      return String(pick.int(0, 99999));
  }
}

/** Python-like literal text of a value, as the back office's domains and commands are written. */
function literal(value: unknown): string {
  // Has to come before the object test, because typeof null is also 'object'.
  if (value === null) return 'None';
  // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
  // for a quote would be doubled and the quote would end the text early.
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (typeof value === 'boolean') return value ? 'True' : 'False';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  if (typeof value === 'object')
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${literal(k)}: ${literal(v)}`)
      .join(', ')}}`;
  return 'None';
}

/**
 * Writes up to four terms without matching operators to values or counting operands, so many
 * domains are well-formed text with no valid meaning.
 */
function randomDomain(pick: Pick, depth = 0): string {
  const terms: string[] = [];
  const n = pick.int(0, 4);
  for (let i = 0; i < n; i++) {
    // A prefix operator is put in without checking that enough terms follow it.
    if (depth < 3 && pick.chance(0.2)) terms.push(pick.one(["'&'", "'|'", "'!'"]));
    // Starting at depth 2 keeps the values shallow: a list or object drawn here holds flat values
    // only.
    terms.push(
      `(${literal(pick.one(FIELDS))}, ${literal(pick.one(OPERATORS))}, ${literal(anyValue(pick, 2))})`,
    );
  }
  // Nests a whole domain as a term. Depth does not limit this; the one-in-ten chance at each level
  // ends it.
  if (pick.chance(0.1)) terms.push(randomDomain(pick, depth + 1));
  return `[${terms.join(', ')}]`;
}

/** Bends a text: cuts, doubles, inserts odd characters, flips characters. */
function bend(pick: Pick, text: string): string {
  let out = text;
  const times = pick.int(1, 3);
  for (let i = 0; i < times; i++) {
    // Measured anew in each round because the text changes length; it may equal the length, which
    // means the very end.
    const at = pick.int(0, out.length);
    switch (pick.int(0, 6)) {
      case 0:
        out = out.slice(0, at);
        break;
      case 1:
        out = out.slice(0, at) + pick.one(ODD_TEXTS) + out.slice(at);
        break;
      case 2:
        out = out.slice(0, at) + out.slice(at + pick.int(1, 8));
        break;
      case 3:
        out = out.slice(0, at) + String.fromCharCode(pick.int(0, 0xffff)) + out.slice(at + 1);
        // Any 16-bit unit can come out, including half of a surrogate pair, so later encoding must
        // cope with that.
        break;
      case 4:
        out = out + out.slice(at);
        break;
      case 5:
        // Up to 40 opening brackets in a row test how a parser handles deep nesting that never
        // closes.
        out = out.slice(0, at) + '['.repeat(pick.int(1, 40)) + out.slice(at);
        break;
      default:
        // Replaces the first run of digits, often an id or a quantity; a text without digits stays
        // as it is.
        out = out.replace(/[0-9]+/, String(pick.one(ODD_NUMBERS)));
    }
  }
  return out;
}

/**
 * The members are typed unknown because a mutation may put a value of any JSON type in their
 * place.
 */
interface Envelope {
  path: unknown;
  data: unknown;
  method?: unknown;
  headers?: unknown;
}

const JSON_HEADER = { 'content-type': 'application/json' };
/**
 * Finds a high surrogate with no low one after it, or a low one with no high one before it. Valid
 * pairs such as an emoji are left alone; encodeURIComponent would throw on an unpaired half.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** Percent-encoding of any text: a lone surrogate, which cannot be encoded, becomes U+FFFD. */
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
/**
 * Leaves the JSON unescaped, so an ampersand or percent sign in a value reaches the form parser
 * raw; the variant below escapes it.
 */
const payload = (record: unknown) => 'payload=' + JSON.stringify(record);
const encoded = (record: unknown) => 'payload=' + encode(JSON.stringify(record));

/** The requests of the app, one per target, for the signed-in farmer. */
function appEnvelopes(a: FuzzAccount, pick: Pick): Array<[string, Envelope]> {
  // Padding keeps the number at ten digits: 42 becomes 9050000042.
  const mobile = '905' + String(pick.int(0, 9999999)).padStart(7, '0');
  const figures = {
    min_qty: pick.int(0, 500),
    qty_14days: 60,
    qty_30days: 70,
    price: 99.5,
    minimum_qty_required: 5,
    price_14days: 100,
    price_28days: 101,
  };
  // Mixes orders in different states, so that edits and decisions meet both acceptance and
  // refusal; in the order tests, 40 is open and 31 is confirmed.
  const order = pick.one([40, 41, 42, 43, 31, 44]);
  const sale = pick.one([14, 15, 16, 17, 11]);
  // Data comes in three shapes: form text, JSON text and a plain object. The mutation step tells
  // them apart by type and by the payload prefix, so a new target should use one of these.
  return [
    [
      'hubs',
      {
        path: '/api/res.partner',
        data: `payload={"fields":"['id','name','trading_short_name']","domain":"[['is_trading_hub','=',1]]"}`,
      },
    ],
    [
      'price list',
      {
        path: '/zelvano',
        data: payload({ trading_hub_id: '5', farmer_id: String(a.companyPartnerId) }),
      },
    ],
    [
      'price search',
      {
        path: '/pricesearch',
        data: encoded({
          trading_hub_id: String(pick.one([4, 5, 6, 8])),
          farmer_id: String(a.companyPartnerId),
          search_value: pick.one(['tom', ' ', '%', "O'Hara"]),
        }),
      },
    ],
    [
      'product details',
      {
        path: '/productwatch',
        data: payload({ product_tmpl_id: pick.int(100, 150), product_code_id: null }),
      },
    ],
    [
      'set price',
      {
        path: '/zadevodiv/createproduct',
        method: 'POST',
        headers: JSON_HEADER,
        data: JSON.stringify({ trading_psi_id: pick.int(100, 150), ...figures }),
      },
    ],
    [
      'remove product',
      {
        path: '/api/product.supplierinfo',
        method: 'POST',
        data: payload({
          name: a.companyPartnerId,
          product_tmpl_id: pick.int(100, 150),
          min_qty: 0,
          qty_14days: 0,
          qty_30days: 0,
          price: 0,
          price_14days: 0,
          price_28days: 0,
          minimum_qty_required: 0,
        }),
      },
    ],
    [
      'new product',
      {
        path: '/zadevodiv/createnewproduct',
        method: 'POST',
        headers: JSON_HEADER,
        data: JSON.stringify({
          product_name: pick.one(['Adlai', 'Tomato', 'Kamias', 'Pako']) + pick.int(0, 50),
          ...figures,
          image: pick.one(['', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,iVBO']),
        }),
      },
    ],
    [
      'activity event',
      {
        path: '/zadevodiv/userlog/create',
        method: 'POST',
        data: `user_id=${pick.one([2, 5, 7])}&event=${encode('Viewing Prices')}&timestamp=2026-03-02%2009%3A05%3A03`,
      },
    ],
    [
      'order list',
      {
        path: '/api/purchase.order',
        data: payload({
          domain: `[('state','in',('sent','for_review')),('partner_id','in',[${a.partnerId}, ${a.companyPartnerId}])]`,
        }),
      },
    ],
    [
      'order search',
      {
        path: '/api/sale.order',
        data: encoded({
          domain: `['&','&',('state','in',('sent','sale')),('company_id','=',${a.companyId}),'|',('name','ilike','S0'),('amount_total','ilike','1')]`,
        }),
      },
    ],
    [
      'order lines',
      {
        path: '/api/purchase.order.line',
        data: payload({ domain: `[('order_id','=', ${order})]` }),
      },
    ],
    [
      'order edit',
      {
        path: `/api/purchase.order/${order}`,
        method: 'PUT',
        data: payload({
          state: 'for_review',
          edited: 1,
          __api__order_line: `[(1, ${pick.int(1, 200)},  {'product_qty': ${pick.int(0, 90)} ,'price_unit': 45.5 })]`,
        }),
      },
    ],
    [
      'order decision',
      {
        path: `/api/purchase.order/${order}`,
        method: 'PATCH',
        data: payload({ _method: pick.one(['sudo_button_confirm', 'decline_order', 'unlink']) }),
      },
    ],
    [
      'sale done',
      {
        path: `/api/sale.order/${sale}`,
        method: 'PATCH',
        data: payload({ _method: 'action_done' }),
      },
    ],
    [
      'bulletins',
      {
        path: '/api/news.feed.bulletin',
        data: `payload={"fields":"['display_name','name','url','description','image']"}`,
      },
    ],
    [
      'mail reset',
      {
        path: '/api/resetpassword',
        method: 'POST',
        data: encoded({ login: pick.one(['demo@korvana.ph', 'nobody@example.ph']) }),
      },
    ],
    [
      'code send',
      {
        path: pick.one(['/mobile/password/send_otp/', '/mobile/registration/send_otp/']),
        method: 'POST',
        headers: JSON_HEADER,
        data: { params: { mobile: pick.one([mobile, '9171234567']) } },
      },
    ],
    [
      'code check',
      {
        path: pick.one(['/mobile/password/validateotp/', '/mobile/registration/validateotp/']),
        method: 'POST',
        headers: { otp: String(pick.int(0, 999999)).padStart(6, '0'), ...JSON_HEADER },
        data: { params: { mobile: pick.one([mobile, '9171234567']) } },
      },
    ],
    [
      'registration',
      {
        path: '/mobile/registration/submit/',
        method: 'POST',
        headers: { otp: '123456', ...JSON_HEADER },
        data: {
          params: {
            mobile,
            password: 'pw',
            first_name: 'Liza',
            last_name: 'Soriano',
            company_name: '',
          },
        },
      },
    ],
  ];
}

/**
 * Tries to change the record inside the form text, so that the result still parses and gets past
 * the form layer. Text without the prefix, or whose content cannot be decoded, is bent as plain
 * characters instead.
 */
function mutateForm(pick: Pick, data: string): string {
  if (!data.startsWith('payload=')) return bend(pick, data);
  const raw = data.slice('payload='.length);
  let json: unknown;
  try {
    // Decoding also works for the unescaped form unless it holds a percent sign that is no valid
    // escape; that throws and ends in the fallback.
    json = JSON.parse(decodeURIComponent(raw));
  } catch {
    return bend(pick, data);
  }
  // Raw damage gets 15 percent, and the four other cases share the rest at about 21 percent each.
  switch (pick.chance(0.15) ? 0 : pick.int(1, 4)) {
    case 0:
      return 'payload=' + bend(pick, raw);
    case 1:
      return payload(mutateRecord(pick, json));
    case 2:
      return encoded(mutateRecord(pick, json));
    case 3:
      // Adds a second payload member and an odd one behind the first, to see how repeated names
      // are treated.
      return `${data}&payload=${encode(JSON.stringify(anyValue(pick)))}&${pick.one(ODD_TEXTS)}=${pick.one(ODD_TEXTS)}`;
    default:
      return payload({ ...(json as object), domain: randomDomain(pick) });
  }
}

/**
 * Returns a changed copy and leaves the given record alone. Anything that is not a plain record is
 * replaced by a random value.
 */
function mutateRecord(pick: Pick, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return anyValue(pick);
  const record: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  // Listed once before the rounds, so a later round can pick a member that was already deleted;
  // its value is then undefined and a random one takes its place.
  const keys = Object.keys(record);
  const times = pick.chance(0.6) ? 1 : pick.int(2, 3);
  for (let i = 0; i < times; i++) {
    const key = keys.length > 0 ? pick.one(keys) : 'x';
    switch (pick.int(0, 5)) {
      case 0:
        delete record[key];
        break;
      case 1:
        record[key] = anyValue(pick);
        break;
      case 2:
        record[pick.one([...FIELDS, ...ODD_TEXTS])] = anyValue(pick);
        break;
      case 3:
        record[key] =
          typeof record[key] === 'string' ? bend(pick, record[key] as string) : anyValue(pick);
        break;
      case 4:
        // A record that has a line command gets a broken one whenever that member is picked;
        // otherwise it is an even choice between a line command and a random domain.
        if (key === '__api__order_line' || pick.chance(0.5))
          record.__api__order_line = `[(${pick.int(0, 6)}, ${pick.one(ODD_NUMBERS)}, ${literal(anyValue(pick))})]`;
        else record.domain = randomDomain(pick);
        break;
      default:
        // Goes one level deeper into a nested record, such as the params of the mobile requests.
        record[key] = mutateRecord(pick, record[key]);
    }
  }
  return record;
}

/**
 * Works on a copy, in one round for 70 percent of the envelopes and in two or three for the rest.
 * Later rounds see what earlier ones did, so no member can be assumed present or of its usual
 * type.
 */
function mutateEnvelope(pick: Pick, envelope: Envelope): Envelope {
  const out: Envelope = { ...envelope };
  const times = pick.chance(0.7) ? 1 : pick.int(2, 3);
  for (let i = 0; i < times; i++) {
    // Mostly the data, which reaches the targets; now and then the envelope itself.
    switch (pick.chance(0.6) ? 0 : pick.int(1, 7)) {
      case 0:
        // JSON text is parsed, changed and written again in three of ten cases, and otherwise bent
        // as characters. Text that is not JSON, like the activity event, starts from an empty
        // record on the first way.
        out.data =
          typeof out.data === 'string'
            ? pick.chance(0.3) && !out.data.startsWith('payload=')
              ? JSON.stringify(mutateRecord(pick, safeJson(out.data)))
              : mutateForm(pick, out.data)
            : mutateRecord(pick, out.data);
        break;
      case 1:
        // String() is needed because an earlier round may have removed the path or made it a
        // number or an object.
        out.path = pick.chance(0.5)
          ? bend(pick, String(out.path))
          : pick.one([
              `/api/${pick.one(MODELS)}`,
              `/api/${pick.one(MODELS)}/${pick.one(ODD_NUMBERS)}`,
              `/api/purchase.order/${pick.int(0, 99)}/`,
              '/api/',
              '/',
              '//zelvano',
              '/ZELVANO',
              '/zelvano//',
              '/zadevodiv/userlog/create/../../api/res.users',
              '/mobile/password/send_otp//',
              anyValue(pick),
            ]);
        break;
      case 2:
        out.method = pick.one([
          'GET',
          'POST',
          'PUT',
          'PATCH',
          'DELETE',
          'post',
          'TRACE',
          'OPTIONS',
          '',
          null,
          7,
          anyValue(pick),
        ]);
        break;
      case 3:
        // The computed name makes __proto__ an ordinary header member here instead of setting the
        // object's prototype.
        out.headers = pick.chance(0.5)
          ? {
              ...(typeof out.headers === 'object' && out.headers !== null ? out.headers : {}),
              [pick.one(['otp', 'OTP', 'content-type', 'x', '__proto__'])]: pick.chance(0.7)
                ? String(anyValue(pick))
                : anyValue(pick),
            }
          : anyValue(pick);
        break;
      case 4:
        out.data = anyValue(pick);
        break;
      case 5:
        // The cast gets round the type, which declares path and data as required.
        delete (out as unknown as Record<string, unknown>)[
          pick.one(['path', 'data', 'method', 'headers'])
        ];
        break;
      case 6:
        (out as unknown as Record<string, unknown>)[pick.one(ODD_TEXTS)] = anyValue(pick);
        break;
      default:
        if (typeof out.data === 'string') out.data = bend(pick, out.data);
    }
  }
  return out;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/**
 * Sixteen of twenty draws send the right token under both header names, so most requests get past
 * the sign-in check. The others send none, a made-up one, two that disagree, or a cut one.
 */
function tokenHeaders(pick: Pick, accounts: FuzzAccount[]): Record<string, string> {
  const token = pick.one(accounts).token;
  switch (pick.int(0, 19)) {
    case 0:
      return {};
    case 1:
      return { access_token: 'x'.repeat(pick.int(0, 300)) };
    case 2:
      return { access_token: token, 'access-token': pick.one(accounts).token + 'x' };
    case 3:
      // The cut may leave nothing or the complete token.
      return { 'access-token': token.slice(0, pick.int(0, token.length)) };
    default:
      return { access_token: token, 'access-token': token };
  }
}

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json;;',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/jsonx',
  '',
];

/**
 * Works from the inside out: it picks an envelope, mutates its values, writes it as JSON and then
 * damages the text itself. About 15 percent skip the value mutation, which keeps some ordinary
 * traffic in the run.
 */
function gatewayRequest(pick: Pick, accounts: FuzzAccount[]): FuzzRequest {
  const account = pick.one(accounts);
  // All envelopes are built although one is used, and their draws all advance the generator, so a
  // new target shifts the rest of a seed's run.
  const [kind, base] = pick.one(appEnvelopes(account, pick));
  const mutated = pick.chance(0.85) ? mutateEnvelope(pick, base) : base;
  let body = JSON.stringify(mutated);
  if (pick.chance(0.05)) body = bend(pick, body);
  // Inserted as text because assigning __proto__ on an object would set its prototype, and
  // JSON.stringify would not write it.
  if (pick.chance(0.02)) body = body.replace('{', '{"__proto__":{"x":1},');
  // Dropping the first character removes the opening brace, so the original members follow two
  // extra paths. JSON.parse keeps the last of repeated names, which is the original path when the
  // envelope still has one.
  if (pick.chance(0.02)) body = `{"path":"/zelvano","path":"/api/res.users",${body.slice(1)}`;
  const headers: Record<string, string> = {
    'content-type': pick.chance(0.9) ? 'application/json' : pick.one(CONTENT_TYPES),
    ...tokenHeaders(pick, accounts),
  };
  // An empty choice stands for sending no content type at all.
  if (headers['content-type'] === '') delete headers['content-type'];
  if (pick.chance(0.05))
    headers[pick.one(['x-forwarded-for', 'host', 'origin', 'x-odd'])] = pick.one([
      'evil.example',
      '10.0.0.1',
      'capacitor://localhost',
      'a'.repeat(2000),
    ]);
  return { kind: `gateway ${kind}`, method: 'POST', url: '/api', headers, body };
}

function signInRequest(pick: Pick): FuzzRequest {
  const query = new URLSearchParams();
  // One in five sign-ins draws its keys at random, so they can be missing, repeated or unknown.
  const keys = pick.chance(0.8)
    ? ['db', 'login', 'password']
    : Array.from({ length: pick.int(0, 5) }, () => pick.one(['db', 'login', 'password', 'x']));
  for (const key of keys)
    query.append(
      key,
      key === 'db'
        ? pick.one(['korvana', 'odoo', ''])
        : key === 'login'
          ? pick.one(['demo', 'farmer2', '9171234567', String(anyValue(pick))])
          : String(anyValue(pick)),
    );
  let url = `/login?${query}`;
  // Bent after the encoding, so the address itself breaks and not just a value in it.
  if (pick.chance(0.1)) url = bend(pick, url);
  return { kind: 'sign-in', method: 'GET', url, headers: {} };
}

function pageRequest(pick: Pick): FuzzRequest {
  const url = pick.one([
    `/images/product/${pick.one([101, 150, 0, -1, 1e15, '101.jpg', 'x'])}.png`,
    `/images/news/${pick.int(-1, 20)}.png`,
    `/bulletins/${pick.one([1, 2, 999, '%zz', '1;2', 'a'])}`,
    `/vidudade?path=${encode(pick.one(['/category/latest-stories/agricultureagribusiness/feed', '/', '%', '../x']))}`,
    `/vidudade/story/${pick.int(-1, 30)}`,
    `/web/reset_password?token=${pick.one(['', 'x'.repeat(43), '%zz', 'a&token=b'])}`,
    '/dev/outbox',
    '/health',
    `/${bend(pick, 'api/zelvano')}`,
  ]);
  // The address above has already been drawn by now and goes unused in this branch.
  if (pick.chance(0.2)) {
    return {
      kind: 'reset page form',
      method: 'POST',
      url: '/web/reset_password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${pick.one(['x'.repeat(43), '', '%zz'])}&password=${encode(String(anyValue(pick)))}&confirm=${pick.one(['abc', 'x'])}`,
    };
  }
  return {
    kind: 'page',
    method: pick.one(['GET', 'GET', 'HEAD', 'DELETE', 'PUT']),
    url,
    headers: {},
  };
}

function rawRequest(pick: Pick, accounts: FuzzAccount[]): FuzzRequest {
  // Plain ASCII, so its length in characters is also the byte count needed for a Content-Length
  // header.
  const body = JSON.stringify({ path: '/zelvano', data: 'payload={}' });
  const token = pick.one(accounts).token;
  // These are written by hand because a regular HTTP client would refuse to send most of them:
  // conflicting or negative lengths, a bad chunk size, oversized lines. One entry is a well-formed
  // request without a token.
  const raw = pick.one([
    'HELLO\r\n\r\n',
    'GET / HTTP/9.9\r\n\r\n',
    'POST /api HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
    `POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\n${body}`,
    `POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\naccess_token: ${token}\r\n\r\n5\r\n{"pat\r\nzz\r\n`,
    `POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n`,
    `GET /login?db=korvana&login=demo&password=${'%'.repeat(pick.int(1, 9))} HTTP/1.1\r\nHost: x\r\n\r\n`,
    `GET /${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20000)}\r\n\r\n`,
    `POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    '\u0000\u0001\u0002\r\n\r\n',
  ]);
  return { kind: 'not HTTP', method: '', url: '', headers: {}, raw };
}

/** The `count` requests of a run with `seed`, for the signed-in accounts given. */
export function* fuzzRequests(
  seed: number,
  count: number,
  accounts: FuzzAccount[],
  { raw = true } = {},
): Generator<FuzzRequest> {
  // One generator serves the whole run, so the same seed, accounts and raw setting give the same
  // requests. The account list must not be empty, as a token is read from a picked account.
  const pick = new Pick(randomFrom(seed));
  for (let i = 0; i < count; i++) {
    const roll = pick.random();
    // The shares are 80 percent gateway, 8 sign-in, 10 page and 2 raw; with raw switched off,
    // pages take over the last 2.
    if (roll < 0.8) yield gatewayRequest(pick, accounts);
    else if (roll < 0.88) yield signInRequest(pick);
    else if (roll < 0.98 || !raw) yield pageRequest(pick);
    else yield rawRequest(pick, accounts);
  }
}
