import type { Db } from '../db/index.js';
import type { Config } from '../config.js';

/** What a command is given: positional words after its name, and --flags (a bare flag is `true`). */
export interface OpsArgs {
  positionals: string[];
  flags: Record<string, string | true>;
}

export interface OpsContext {
  db: Db;
  config: Config;
  now: number;
}

/**
 * One operator command. `prepare` runs first, outside the transaction (storing a given file, say);
 * `run` then does the whole change inside one transaction and answers the line printed on success.
 * A refusal is thrown with `fail(msg)`: nothing is written and the command exits non-zero.
 */
export interface OpsCommand<P = undefined> {
  name: string;
  usage: string;
  /** Flags that take a value (`--days 30` or `--days=30`); any other flag is bare. */
  valueFlags?: string[];
  prepare?: (ctx: OpsContext, args: OpsArgs) => Promise<P>;
  run: (trx: Db, ctx: OpsContext, args: OpsArgs, prepared: P) => Promise<string>;
}

export function defineCommand<P = undefined>(command: OpsCommand<P>): OpsCommand {
  return command as unknown as OpsCommand;
}

/** A flag's text, or undefined when it is missing or given bare. */
export const flagText = (args: OpsArgs, name: string): string | undefined => {
  const v = args.flags[name];
  return typeof v === 'string' ? v : undefined;
};
