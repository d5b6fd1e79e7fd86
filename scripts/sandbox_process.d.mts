/*
 * Types a running sandbox and its starter, which resolves once the sandbox answers.
 */
import type { ChildProcess } from 'node:child_process';

export interface SandboxProcess {
  url: string;
  child: ChildProcess;
  /**
   * Everything printed so far, stdout and stderr together.
   */
  output(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number>;

export function startSandbox(options: {
  port?: number;
  db: string;
  env?: Record<string, string>;
  log?: string;
}): Promise<SandboxProcess>;
