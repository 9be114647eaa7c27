// The page's typed view of the host services. Each proxy is made from the contract's table of
// operations, so a page can call only what the host offers, with the contract's records.
import { HOST_OPERATIONS, type HostContracts, type HostServiceName } from '../../core/bridge/services';
import { callHost } from './callHost';

const proxies = new Map<HostServiceName, unknown>();

/** The proxy of one host service; every operation is one bridge call. */
export function hostService<K extends HostServiceName>(name: K): HostContracts[K] {
  let proxy = proxies.get(name) as HostContracts[K] | undefined;
  if (!proxy) {
    const ops: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const op of Object.keys(HOST_OPERATIONS[name])) ops[op] = (...args) => callHost(name, op, args);
    // Built from the contract's table of operations, one bridge call each: the table and the
    // service's contract list the same names, which the compiler cannot match up by itself.
    proxy = Object.freeze(ops) as unknown as HostContracts[K];
    proxies.set(name, proxy);
  }
  return proxy;
}
