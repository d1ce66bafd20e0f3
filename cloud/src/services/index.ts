import { buildRegistry, type Registry } from '../registry.js';

/** The three endpoints' action maps. Each service folder exports its list of actions. */
export function routerRegistry(): Registry {
  return buildRegistry();
}

export function userCenterRegistry(): Registry {
  return buildRegistry();
}

export function payRegistry(): Registry {
  return buildRegistry();
}
