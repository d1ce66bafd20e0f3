import type { OpsCommand } from './command.js';
import { accountCommands } from './account.js';
import { platformCommands } from './platform.js';
import { walletCommands } from './wallet.js';
import { pointsCommands } from './points.js';
import { shopCommands } from './shops.js';
import { drawCommands } from './draws.js';

/** Every operator command, by name. Each area adds its commands from a file of its own. */
export const COMMANDS: OpsCommand[] = [...platformCommands, ...accountCommands, ...walletCommands, ...pointsCommands, ...shopCommands, ...drawCommands];
