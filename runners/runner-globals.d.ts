// What the phone's background task finds in its script engine: no page, no DOM, a few of the
// web's functions and the task's own device services.

type Settle = (value?: unknown) => void;

declare function addEventListener(
  event: string,
  handler: (resolve: Settle, reject: Settle, args: Record<string, unknown> | undefined) => void,
): void;

declare function fetch(
  url: string,
  options: { method: string; headers: Record<string, string>; body: string },
): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

declare const console: { log(...values: unknown[]): void; warn(...values: unknown[]): void };

declare const CapacitorKV: {
  set(key: string, value: string): void;
  get(key: string): { value: string } | null | undefined;
  remove(key: string): void;
};

declare const CapacitorNotifications: {
  schedule(notifications: { id: number; title: string; body: string; extra?: unknown }[]): void;
};

declare const CapacitorDevice: {
  getNetworkStatus(): { connected: boolean; connectionType: string };
};
