import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Account {
  key: string;
  email: string;
  password: string;
  emailEnv?: string;
  passwordEnv?: string;
  office_role_id: number;
}

const file = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo-accounts.json'), 'utf8'),
) as { accounts: Account[] };

/** A demo account as the stand-in server seeds it (environment overrides included). */
export function account(key: string): { email: string; password: string } {
  const a = file.accounts.find((x) => x.key === key);
  if (!a) throw new Error(`No demo account "${key}"`);
  // An override counts only when the account names a variable and that variable is non-empty; an
  // empty one falls back to the file's value.
  return {
    email: (a.emailEnv && process.env[a.emailEnv]) || a.email,
    password: (a.passwordEnv && process.env[a.passwordEnv]) || a.password,
  };
}
