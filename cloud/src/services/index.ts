/*
 * Gathers the action lists of the service files into three registries, one per endpoint. An
 * action's public name comes from its own `name` field, not from the file or the import alias used
 * here. A new service file therefore takes two steps: import it, then pass its `actions` to the
 * registry that should serve it. An import without the second step leaves its actions unreachable
 * through these functions.
 */
import { buildRegistry, type Registry } from '../registry.js';
import * as pubPlatform from './client/pub/platform.js';
import * as pubCatalogue from './client/pub/catalogue.js';
import * as pubDiscovery from './client/pub/discovery.js';
import * as pubLists from './client/pub/lists.js';
import * as userAccount from './client/user/account.js';
import * as userProfile from './client/user/profile.js';
import * as userPayPassword from './client/user/pay-password.js';
import * as feedback from './client/feedback/index.js';
import * as orderCart from './client/order/cart.js';
import * as orderPlacing from './client/order/placing.js';
import * as orderPayment from './client/order/payment.js';
import * as orderBuyer from './client/order/buyer.js';
import * as orderSeller from './client/order/seller.js';
import * as orderPurchase from './client/order/purchase.js';
import * as pubPurchase from './client/pub/purchase.js';
import * as address from './client/address/index.js';
import * as sysOrder from './admin/business/sys/order.js';
import * as sysMch from './admin/business/sys/mch.js';
import * as sysGoods from './admin/business/sys/goods.js';
import * as userApplications from './client/user/applications.js';
import * as userWorkspace from './client/user/workspace.js';
import * as pubWorkspace from './client/pub/workspace.js';
import * as userCenter from './user-center/index.js';
import * as closeAccount from './user-center/close-account.js';
import * as zqPay from './zq-pay/index.js';
import * as salesman from './client/salesman/index.js';
import * as userWallet from './client/user/wallet.js';
import * as orderRecharge from './client/order/recharge.js';
import * as userPoints from './client/user/points.js';
import * as pubPoints from './client/pub/points.js';
import * as orderPoints from './client/order/points.js';
import * as marketOrder from './client/market-order/index.js';
import * as userDraws from './client/user/draws.js';
import * as pubDraws from './client/pub/draws.js';

/** The three endpoints' action maps. Each service file exports its list of actions. */
export function routerRegistry(): Registry {
  // Client and admin actions share this one registry, so what separates them is each action's name
  // and `access`, not the endpoint. The user-center and payment lists are left out on purpose of
  // scope: they belong to the two functions below. Every call builds a new registry from the same
  // lists.
  return buildRegistry(
    pubPlatform.actions, pubCatalogue.actions, pubDiscovery.actions, pubLists.actions, userAccount.actions,
    orderCart.actions, orderPlacing.actions, orderPayment.actions, orderBuyer.actions, orderSeller.actions,
    address.actions, sysOrder.actions, sysMch.actions, orderPurchase.actions, pubPurchase.actions,
    userProfile.actions, userPayPassword.actions, feedback.actions,
    salesman.actions, userWallet.actions, orderRecharge.actions,
    userPoints.actions, pubPoints.actions, orderPoints.actions, marketOrder.actions,
    sysGoods.actions, userApplications.actions, userWorkspace.actions, pubWorkspace.actions,
    userDraws.actions, pubDraws.actions,
  );
}

/**
 * Account closing lives in a separate file but is served by the same endpoint, so both lists go
 * into one registry.
 */
export function userCenterRegistry(): Registry {
  return buildRegistry(userCenter.actions, closeAccount.actions);
}

/**
 * Holds a single list, so the payment actions are found through this registry and not through the
 * other two.
 */
export function payRegistry(): Registry {
  return buildRegistry(zqPay.actions);
}
