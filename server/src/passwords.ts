import { Algorithm, hash, verify } from "@node-rs/argon2";

export interface PasswordCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** argon2id at the OWASP baseline; about 60 ms a hash on our hardware. */
export const PRODUCTION_PASSWORD_COST: PasswordCost = {
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** With no stored hash it still does a full verification, so unknown accounts answer as slowly as known ones. */
  verify(storedHash: string | null, password: string): Promise<boolean>;
}

// Hashes run on the thread pool that file reads use too; half of it stays free for them, so a
// burst of sign-ins waits its turn instead of stalling every stream.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASHES_AT_ONCE = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2));

export function createPasswordHasher(
  cost: PasswordCost = PRODUCTION_PASSWORD_COST,
): PasswordHasher {
  const options = { algorithm: Algorithm.Argon2id, ...cost };
  const inTurn = createTurns(HASHES_AT_ONCE);
  // Made up front, so the first unknown address is not slower than the next ones.
  const dummyHash = inTurn(() => hash("no account has this password", options));
  return {
    hash: (password) => inTurn(() => hash(password, options)),
    async verify(storedHash, password) {
      if (storedHash === null) {
        const dummy = await dummyHash;
        await inTurn(() => verify(dummy, password));
        return false;
      }
      try {
        return await inTurn(() => verify(storedHash, password));
      } catch {
        return false;
      }
    },
  };
}

/** Runs at most `limit` tasks at once, the others in the order they came. */
function createTurns(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function inTurn<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
