/*
 * Types the helpers of lib.cjs for TypeScript callers; a signature changed there must be changed
 * here by hand too.
 */
import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export function ensurePortFree(port: number, host: string, hint?: string): Promise<void>;
export function devServerPort(
  args: readonly string[],
  env?: Record<string, string | undefined>,
): { port: number; explicit: boolean };
export function devOrigins(port: number, extra?: string): string;
export function freePort(host?: string): Promise<number>;
export function run(command: string, args: string[], env?: Record<string, string>): Promise<void>;
export function buildWeb(outDir: string, apiBase: string): Promise<void>;
/**
 * The env must include KITCHEN_HOST and KITCHEN_PORT, since the start-up check polls the address
 * built from them.
 */
export function startKitchen(
  env: Record<string, string>,
  options?: { quiet?: boolean },
): Promise<ChildProcess>;
