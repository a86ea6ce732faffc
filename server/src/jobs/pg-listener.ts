import pg from "pg";

export interface ListenOptions {
  url: string;
  channel: string;
  onNotification(payload: string): void;
  /** Each time the connection listens again; what was sent while it was down went unheard. */
  onListening(): void;
  retryMs?: number;
}

/**
 * A connection of its own that LISTENs on a channel between `start` and `stop`. A lost
 * connection is opened again after `retryMs`.
 */
export function createPgListener(options: ListenOptions) {
  const { url, channel, onNotification, onListening, retryMs = 1000 } = options;
  let client: pg.Client | null = null;
  let listening = false;
  let retry: NodeJS.Timeout | undefined;
  let ended: Promise<void> = Promise.resolve();

  async function connect(): Promise<void> {
    const current = new pg.Client({ connectionString: url });
    client = current;
    const lost = () => {
      current.removeAllListeners();
      current.on("error", () => {});
      if (client !== current) return;
      client = null;
      ended = current.end().catch(() => {});
      if (listening) retry = setTimeout(() => void connect(), retryMs);
    };
    current.on("error", lost);
    current.on("end", lost);
    current.on("notification", (message) => onNotification(message.payload ?? ""));
    try {
      await current.connect();
      await current.query(`listen ${pg.escapeIdentifier(channel)}`);
      if (client === current) onListening();
    } catch {
      lost();
    }
  }

  return {
    start(): void {
      if (listening) return;
      listening = true;
      void connect();
    },
    /** Resolves once the connection is closed. */
    stop(): Promise<void> {
      listening = false;
      clearTimeout(retry);
      const current = client;
      client = null;
      if (current) {
        current.removeAllListeners();
        current.on("error", () => {});
        ended = current.end().catch(() => {});
      }
      return ended;
    },
  };
}
