/*
 * Gives TypeScript callers, such as the tests, types for the plain JavaScript static server.
 */
import type { Server } from 'node:http';

export function startStaticServer(options?: { dir?: string; port?: number; host?: string }): Promise<Server>;
export function portFrom(raw: string | undefined): { port: number } | { error: string };
export function listenFailure(error: unknown, port: number): string;
