import type { OpsCommand } from './command.js';
import { platformCommands } from './platform.js';
import { shopCommands } from './shops.js';

/** Every operator command, by name. Each area adds its commands from a file of its own. */
export const COMMANDS: OpsCommand[] = [...platformCommands, ...shopCommands];
