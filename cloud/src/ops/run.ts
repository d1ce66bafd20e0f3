import { parseArgs } from 'node:util';
import { tx } from '../db/index.js';
import { AppError } from '../errors.js';
import type { OpsArgs, OpsCommand, OpsContext } from './command.js';
import { COMMANDS } from './commands.js';

export interface OpsResult {
  ok: boolean;
  /** The success line, or the reason of a refusal. */
  message: string;
}

export function parseOpsArgs(argv: string[], valueFlags: string[] = []): OpsArgs {
  const options = Object.fromEntries(valueFlags.map((f) => [f, { type: 'string' as const }]));
  const { values, positionals } = parseArgs({ args: argv, options, strict: false, allowPositionals: true });
  const flags: Record<string, string | true> = {};
  for (const [k, v] of Object.entries(values)) flags[k] = typeof v === 'string' ? v : true;
  return { positionals, flags };
}

export function usage(commands: OpsCommand[] = COMMANDS): string {
  return ['npm run ops -- <command>', ...commands.map((c) => `  ${c.usage}`)].join('\n');
}

/**
 * Runs one command line (`[name, ...words]`) in one transaction. Refusals come back as `ok` false with
 * their reason; a fault is thrown. Tests call this in-process; the command line calls it from cli.ts.
 */
export async function runOps(ctx: OpsContext, argv: string[], commands: OpsCommand[] = COMMANDS): Promise<OpsResult> {
  const [name, ...rest] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) return { ok: false, message: `未知的命令：${name ?? ''}\n${usage(commands)}` };
  const args = parseOpsArgs(rest, command.valueFlags);
  try {
    const prepared = command.prepare ? await command.prepare(ctx, args) : undefined;
    const message = await tx(ctx.db, (trx) => command.run(trx, ctx, args, prepared));
    return { ok: true, message };
  } catch (e) {
    if (e instanceof AppError) return { ok: false, message: e.message };
    throw e;
  }
}
