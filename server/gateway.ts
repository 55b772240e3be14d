import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';

export interface GatewayDeps {
  db: Db;
  config: ServerConfig;
  now(): Date;
}

export function registerGateway(_app: FastifyInstance, _deps: GatewayDeps): void {}
