import { runtime } from '../../platform/runtime';
import type { LaunchArgv } from './argv';

/** Publishes the launch options for pages; other modules add their own members later. */
export function setupSharedObject(argv: LaunchArgv): Record<string, unknown> {
  const shared = runtime().sharedObject;
  shared.argv = argv;
  if (typeof shared.permission !== 'object' || shared.permission === null) shared.permission = {};
  return shared;
}
