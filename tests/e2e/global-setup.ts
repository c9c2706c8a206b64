// One local server for the browser tests, on a free port with a fresh database.
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../helpers/server.js';

let server: TestServer | null = null;

export async function setup(project: TestProject) {
  server = await startTestServer();
  project.provide('baseUrl', server.url);
  project.provide('serviceRoleKey', server.ctx.keys.serviceRoleKey);
  project.provide('anonKey', server.ctx.keys.anonKey);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serviceRoleKey: string;
    anonKey: string;
  }
}
