import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export function ensurePortFree(port: number, host: string): Promise<void>;
export function freePort(host?: string): Promise<number>;
export function run(command: string, args: string[], env?: Record<string, string>): Promise<void>;
export function buildWeb(outDir: string, apiBase: string): Promise<void>;
export function startKitchen(
  env: Record<string, string>,
  options?: { quiet?: boolean },
): Promise<ChildProcess>;
