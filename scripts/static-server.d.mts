/*
 * Gives TypeScript importers of the plain JavaScript server its option and result types.
 */
import type { Server } from 'node:http';

export function startStaticServer(options: { root: string; port?: number; host?: string }): Promise<{ server: Server; url: string }>;
