import { expect, type APIRequestContext } from '@playwright/test';
import { workerSandboxUrl } from './sandbox_url';

/**
 * The sandbox of this worker: the app it serves, its API and its test routes. The test routes
 * answer only a JSON body, so a request that says nothing sends {}.
 */
export const baseUrl = workerSandboxUrl();

export interface SandboxSms {
  phone: string;
  text: string;
  code: string | null;
  sent_at: string;
}

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delay_ms?: number;
  drop?: boolean;
  /** The call is carried out, then its answer is cut (drop) or never sent (hold). */
  lose_answer?: 'drop' | 'hold';
  times?: number;
}

/** The sandbox's test routes, which drive the simulated outside world. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const reply = await this.request.post(`${baseUrl}/__sandbox/reset`, { data: {} });
    expect(reply.ok()).toBe(true);
  }

  async messages(phone: string): Promise<SandboxSms[]> {
    const reply = await this.request.get(`${baseUrl}/__sandbox/sms`, { params: { phone } });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { messages: SandboxSms[] }).messages;
  }

  /** The newest SMS code sent to a phone, waiting a little for it to arrive. */
  async latestCode(phone: string): Promise<string> {
    let code: string | null = null;
    await expect
      .poll(async () => {
        const messages = await this.messages(phone);
        code = messages.length ? messages[messages.length - 1].code : null;
        return code;
      })
      .not.toBeNull();
    return code!;
  }

  async credit(phone: string, amount: number): Promise<void> {
    const reply = await this.request.post(`${baseUrl}/__sandbox/credit`, {
      data: { phone, amount },
    });
    expect(reply.ok()).toBe(true);
  }

  async fault(fault: Fault): Promise<void> {
    const reply = await this.request.post(`${baseUrl}/__sandbox/faults`, { data: fault });
    expect(reply.ok()).toBe(true);
  }

  /** Widens the caps on sign-in codes until the next reset. */
  async smsCaps(caps: {
    per_client_hour?: number;
    per_hour?: number;
    calling_codes?: string[];
  }): Promise<void> {
    const reply = await this.request.post(`${baseUrl}/__sandbox/sms-caps`, { data: caps });
    expect(reply.ok(), await reply.text()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const reply = await this.request.delete(`${baseUrl}/__sandbox/faults`, { data: {} });
    expect(reply.ok()).toBe(true);
  }
}
