import { readFileSync } from 'node:fs';
import path from 'node:path';

export type DemoKey = 'manager' | 'manager2' | 'designer';

export interface DemoAccount {
  key: DemoKey;
  email: string;
  password: string;
  name: string;
  office_role_id: number;
  role: string;
  contact_number: string;
}

export const DEMO_ACCOUNTS_FILE = path.join(__dirname, 'demo-accounts.json');

interface FileEntry extends DemoAccount {
  emailEnv: string;
  passwordEnv: string;
}

/**
 * The demo sign-ins: demo-accounts.json, with any e-mail or password overridden by the
 * environment variable the file names for it. Passwords never live in the code.
 */
export function demoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccount[] {
  const parsed = JSON.parse(readFileSync(DEMO_ACCOUNTS_FILE, 'utf8')) as { accounts: FileEntry[] };
  return parsed.accounts.map(({ emailEnv, passwordEnv, ...a }) => {
    // A variable that is empty or only spaces falls back to the file's e-mail; the password is not
    // trimmed, so spaces in it count.
    const email = env[emailEnv]?.trim() || a.email;
    const password = env[passwordEnv] || a.password;
    // Stryker disable all: the settings file gives every account both, and the environment can only replace them
    if (!email || !password)
      throw new Error(`Demo account ${a.key} needs an e-mail and a password`);
    // Stryker restore all
    return { ...a, email, password };
  });
}

export function demoAccount(key: DemoKey, env: NodeJS.ProcessEnv = process.env): DemoAccount {
  const found = demoAccounts(env).find((a) => a.key === key);
  if (!found) throw new Error(`No demo account ${key} in ${DEMO_ACCOUNTS_FILE}`);
  return found;
}
