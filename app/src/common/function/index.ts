/**
 * `myfn`: the app's own namespace of shared functions. The modules fill in
 * their own members; the root functions live in myPubFunction.
 */
import { cart } from './modules/cart';
import { goods } from './modules/goods';
import { user } from './modules/user';
import { salesman } from './modules/salesman';
import * as pub from './myPubFunction';

export const myfn = { cart, goods, user, salesman, ...pub };
export default myfn;
