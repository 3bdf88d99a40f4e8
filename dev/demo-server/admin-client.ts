import type { Fault, FaultSpec, LogEntry } from './types';

/** Drives a running demo server's admin route from a test. */
export class DemoAdmin {
  constructor(private baseUrl: string) {}

  log(): Promise<LogEntry[]> {
    return this.call('GET', 'log');
  }

  /** Log entries of one path (without the query), optionally of one method. */
  async requests(path: string, method?: string): Promise<LogEntry[]> {
    return (await this.log()).filter(
      (e) => e.path === path && (!method || e.method === method.toUpperCase()),
    );
  }

  resetLog(): Promise<void> {
    return this.call('POST', 'reset-log');
  }

  faults(): Promise<Fault[]> {
    return this.call('GET', 'faults');
  }

  addFault(spec: FaultSpec): Promise<Fault> {
    return this.call('POST', 'faults', spec);
  }

  clearFaults(): Promise<void> {
    return this.call('DELETE', 'faults');
  }

  /** Bodies posted to the error-log endpoint. */
  errors(): Promise<unknown[]> {
    return this.call('GET', 'errors');
  }

  /** Seed data back, faults, log and error reports cleared; issued tokens stay valid. */
  reset(): Promise<void> {
    return this.call('POST', 'reset');
  }

  private async call<T>(method: string, name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__admin/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`demo admin ${method} ${name}: ${res.status} ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }
}
