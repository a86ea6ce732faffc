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

export function createPasswordHasher(
  cost: PasswordCost = PRODUCTION_PASSWORD_COST,
): PasswordHasher {
  const options = { algorithm: Algorithm.Argon2id, ...cost };
  // Made up front, so the first unknown address is not slower than the next ones.
  const dummyHash = hash("no account has this password", options);
  return {
    hash: (password) => hash(password, options),
    async verify(storedHash, password) {
      if (storedHash === null) {
        await verify(await dummyHash, password);
        return false;
      }
      try {
        return await verify(storedHash, password);
      } catch {
        return false;
      }
    },
  };
}
