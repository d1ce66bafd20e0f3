/*
 * Runs a made-up command through runOps to check how the operator tool treats success, refusal and
 * an unknown name. The command gets the transaction as its first argument, and its returned text
 * becomes the message of the result.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { defineCommand } from '../src/ops/command.js';
import { runOps } from '../src/ops/run.js';
import { fail } from '../src/errors.js';
import { testConfig } from './harness.js';

describe('operator tool', () => {
  const probe = [
    defineCommand({
      name: 'probe:set',
      usage: 'probe:set <value> [--refuse]',
      run: async (trx, _ctx, args) => {
        // The insert comes before the possible refusal on purpose: the settings row is then
        // missing afterwards only if the whole transaction was rolled back.
        await trx.insertInto('settings').values({ key: 'probe', value: JSON.stringify(args.positionals[0]) }).execute();
        if (args.flags.refuse) fail('拒绝执行');
        return `设置为 ${args.positionals[0]}`;
      },
    }),
  ];

  it('runs a command in one transaction; a refusal writes nothing', async () => {
    const db = await openDb();
    const ctx = { db, config: testConfig(), now: 0 };
    expect(await runOps(ctx, ['probe:set', 'a', '--refuse'], probe)).toEqual({ ok: false, message: '拒绝执行' });
    expect(await db.selectFrom('settings').where('key', '=', 'probe').selectAll().execute()).toEqual([]);
    expect(await runOps(ctx, ['probe:set', 'b'], probe)).toEqual({ ok: true, message: '设置为 b' });
    const unknown = await runOps(ctx, ['nope'], probe);
    expect(unknown.ok).toBe(false);
    // An unknown name is answered with the usage text of the commands that do exist.
    expect(unknown.message).toContain('probe:set <value>');
    await db.destroy();
  });
});
