import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { DEFAULT_ORIGINS, type Settings, loadSettings } from '../src/settings.ts';

/** A server on a fresh in-memory database with a clock the test moves. */
export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  printed: string[];
}

export const START = Date.parse('2026-03-02T01:00:00Z');

export async function startServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const clock = { now: START };
  const printed: string[] = [];
  const settings: Settings = {
    ...loadSettings({}),
    port: 18069,
    host: '127.0.0.1',
    dbPath: ':memory:',
    origins: DEFAULT_ORIGINS,
    tokenTtlSeconds: 3600,
    demoPassword: 'demo1234',
    secondPassword: 'demo5678',
    devOutbox: true,
    publicUrl: '',
    logLevel: 'silent',
    now: () => clock.now,
    ...overrides,
  };
  const app = await buildServer(settings, { print: (line) => printed.push(line), ...options });
  const server = { app, clock, printed };
  started.add(server);
  return server;
}

/** The servers started and not closed yet. */
const started = new Set<TestServer>();

/** Closes every server started since the last call: those of a test that failed early too. */
export async function closeServers(): Promise<void> {
  const open = [...started];
  started.clear();
  await Promise.all(open.map((server) => server.app.close()));
}

export interface SignIn {
  access_token: string;
  uid: number;
  partner_id: number;
  company_id: number;
  company_partner_id: number;
}

export async function signIn(
  app: FastifyInstance,
  login = 'demo',
  password = 'demo1234',
): Promise<SignIn> {
  const res = await app.inject({
    method: 'GET',
    url: '/login',
    query: { db: 'korvana', login, password },
  });
  if (res.statusCode !== 200)
    throw new Error(`sign-in of ${login} failed: ${res.statusCode} ${res.body}`);
  return res.json() as SignIn;
}

export interface Envelope {
  data: unknown;
  path: string;
  method?: string | null;
  headers?: Record<string, string> | null;
}

/** A many-to-one member of a record: [id, display name], or false when it is empty. */
export type Reference = [number, string] | false;

/** A record of a model read, with the members the tests look at. */
export interface ModelRecord {
  id: number;
  name: string;
  state: string;
  mobile: string;
  event: string;
  timestamp: string;
  partner_id: [number, string];
  order_id: Reference;
  corresponding_po: Reference;
  product_qty: number;
  product_uom_qty: number;
  price_unit: number;
  [member: string]: unknown;
}

/** A price row, read by position: id, name, then figures, texts and the picture address. */
export type PriceRow = [number, string, ...(string | number | boolean | null)[]];

/**
 * A gateway answer as the tests read it: an error body (`type`, `message`), an action result
 * (`result`) or a read result (`data`, records by default; price rows for the price targets).
 */
export interface GatewayAnswer<D = ModelRecord[]> {
  type?: string;
  message?: string;
  result: { success?: boolean; message?: string; code?: number } & Record<string, unknown>;
  data: D;
}

/** Posts a gateway request as the app does: JSON body, the token in both headers. */
export async function gateway<D = ModelRecord[]>(
  app: FastifyInstance,
  envelope: Envelope,
  token?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api',
    headers: {
      'content-type': 'application/json',
      ...(token ? { access_token: token, 'access-token': token } : {}),
    },
    payload: JSON.stringify(envelope),
  });
  return { status: res.statusCode, body: res.json() as GatewayAnswer<D> };
}

/** "payload=" and the JSON text, percent-encoded as one form value (as the app sends user text). */
export function encodedPayload(record: unknown): string {
  return 'payload=' + encodeURIComponent(JSON.stringify(record));
}

export function plainPayload(record: unknown): string {
  return 'payload=' + JSON.stringify(record);
}

/** The order list domain as the app writes it, for the given list kind. */
export function orderDomain(
  kind: 'purchaseOrder' | 'salesOrder' | 'done' | 'cancel',
  pid: number,
  query: string,
  companyPartnerId: number,
): string {
  const purchase = kind === 'purchaseOrder' || kind === 'cancel';
  const owner = purchase
    ? "('partner_id','in',[" + pid + ', ' + companyPartnerId + '])'
    : "('company_id','='," + pid + ')';
  const searching = query !== '';
  const state = {
    purchaseOrder: "('state','in',('sent','for_review'))",
    salesOrder: searching ? "('state','in',('sent','sale'))" : "('state','=','sale')",
    done: "('state','=','done')",
    cancel: "('state','=','cancel')",
  }[kind];
  if (!searching) return '[' + state + ',' + owner + ']';
  const text = query.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  const fields = purchase
    ? ['user_id', 'name', 'amount_total']
    : ['corresponding_po', 'partner_id', 'name', 'amount_total'];
  const ors = fields.slice(1).map(() => "'|'");
  const tests = fields.map((f) => "('" + f + "','ilike','" + text + "')");
  return '[' + ["'&'", "'&'", state, owner, ...ors, ...tests].join(',') + ']';
}

/**
 * A small real JPEG as a phone camera writes one: with EXIF, the farm's GPS position included,
 * and a comment block.
 */
export async function cameraJpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } },
  })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Farm Phone', Software: 'Camera 1.0' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '16/1 24/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '120/1 35/1 0/1',
      },
    })
    .toBuffer();
}
