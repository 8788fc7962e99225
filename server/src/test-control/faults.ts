/** What a test asks the service to do to the next matching requests. */
export interface FaultOrder {
  method: string;
  /** Relative to /vorn100/api/, e.g. "check-ins"; a trailing "*" matches every path with that prefix. */
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  brokenBody?: boolean;
  drop?: boolean;
  count?: number;
}

export interface Fault extends FaultOrder {
  /** Matching requests still to be hit. */
  remaining: number;
}

/** Faults in the order they were set; the first one that matches a request is used up first. */
export class FaultList {
  private faults: Fault[] = [];

  add(order: FaultOrder): Fault {
    const fault: Fault = { ...order, remaining: order.count ?? 1 };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, counted down, or undefined. */
  take(method: string, relativePath: string): Fault | undefined {
    const index = this.faults.findIndex((f) => matches(f, method, relativePath));
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== '*' && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  // "/vorn100/api/check-ins" and "check-ins" name the same path.
  const wanted = fault.path.replace(/^\/+/, '').replace(/^vorn100\/api\//, '');
  return wanted.endsWith('*') ? path.startsWith(wanted.slice(0, -1)) : path === wanted;
}
