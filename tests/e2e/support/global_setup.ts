import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

export const E2E_PORT = 4174;

// Builds the app once and serves the build for every browser test file.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: E2E_PORT, strictPort: true }, logLevel: 'warn' });
  project.provide('baseUrl', `http://127.0.0.1:${E2E_PORT}`);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
