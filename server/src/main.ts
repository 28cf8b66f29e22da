import cluster from 'node:cluster';

import { loadConfig, type Config } from './config';
import { cannotStart, isSetupError, supervise } from './supervisor';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(cannotStart);
  }
  // The supervisor loads nothing of the server, so that it stays small and has little to fail.
  if (cluster.isPrimary && config.supervise) return supervise();
  if (cluster.isPrimary && config.serverProcesses > 1) {
    const { runPrimary } = await import('./cluster/primary');
    return runPrimary(config);
  }
  const { serve } = await import('./serve');
  return serve(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(isSetupError(error) ? cannotStart : 1);
});
