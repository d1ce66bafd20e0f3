/*
 * Serves the signed-in user's address book: listing, adding, changing, deleting and reading the
 * default address. The handlers are thin; the list is run by `runList` from the declaration below,
 * and the rest is passed to the address domain functions. Each query or call carries
 * `ctx.caller._id`, which ties it to the caller's own addresses.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { field } from '../../../input.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import { isLatLng } from '../../../domain/geo.js';
import {
  addAddress, addressForm, addressView, defaultAddress, deleteAddress, updateAddress, MSG_ADDRESS_MISSING,
} from '../../../domain/addresses.js';

/**
 * `book` applies one direction to both columns, so an ascending request would put the default
 * address last and the oldest first among the others.
 */
const listDecl: ListDecl = {
  filters: {
    _add_time: { column: '_add_time', modes: ['[]'], kind: 'int' },
    name: { column: 'name', modes: ['%%'] },
    mobile: { column: 'mobile', modes: ['%%'] },
    alias: { column: 'alias', modes: ['='] },
  },
  sorts: {
    is_default: 'is_default',
    _add_time: '_add_time',
    // the book's own order when a request names none: the default first, then the newest
    book: (qb, type) => qb.orderBy('is_default', type).orderBy('_add_time', type),
  },
  defaultSort: { name: 'book', type: 'desc' },
};

/**
 * A missing, non-string or empty id all give the same message.
 */
const idInput = z.object({ _id: z.string({ error: MSG_ADDRESS_MISSING }).min(1, MSG_ADDRESS_MISSING) });

export const actions: Action[] = [
  defineAction({
    name: 'client/address.getList',
    access: 'user',
    input: queryForm1.extend({ location: field }),
    handler: async (ctx, input) => {
      // A malformed location is ignored, so the list still comes back, just without a starting
      // point for `addressView`.
      const from = isLatLng(input.location) ? input.location : undefined;
      // The owner condition sits in the base query, so the request's filters can only narrow the
      // caller's own rows.
      const base = ctx.db.selectFrom('addresses').selectAll().where('user_id', '=', ctx.caller._id);
      return { ...(await runList(base, listDecl, input, (row) => addressView(row, from))) };
    },
  }),
  defineAction({
    name: 'client/address.add',
    access: 'user',
    input: addressForm,
    handler: async (ctx, input) => ({ info: await addAddress(ctx.db, ctx.caller._id, input, ctx.now) }),
  }),
  defineAction({
    name: 'client/address.update',
    access: 'user',
    input: idInput.extend(addressForm.shape),
    handler: async (ctx, input) => ({ info: await updateAddress(ctx.db, ctx.caller._id, input._id, input) }),
  }),
  defineAction({
    name: 'client/address.delete',
    access: 'user',
    input: idInput,
    handler: async (ctx, input) => {
      await deleteAddress(ctx.db, ctx.caller._id, input._id);
      return {};
    },
  }),
  defineAction({
    name: 'client/address.getDefault',
    access: 'user',
    input: z.object({}),
    // Without a default address `info` is an empty object, not null, so callers must look for a
    // field inside it.
    handler: async (ctx) => ({ info: (await defaultAddress(ctx.db, ctx.caller._id)) ?? {} }),
  }),
];
