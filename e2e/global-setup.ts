import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { servedBuildProblem } from '../tools/served-build.mjs';

/** Refuses to run the journeys against a server that is not serving this build. */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const origin = config.projects[0]?.use.baseURL ?? '';
  const problem = await servedBuildProblem(origin, join(process.env.E2E_OUT ?? 'www', 'browser'));
  if (problem) throw new Error(problem);
}
