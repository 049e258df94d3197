// How an adapter reaches its host object: through the one accessor of host identification, typed as the
// host's own shape and as the operations the kit shares, with its guarded calls logged under the
// adapter's name.
import type { MiniGameHost } from '../hostApi';
import { hostApi } from '../hostIdentity';
import { hostCalls, type HostCalls } from './hostCalls';

/** The host operation `K` as a function type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HostFunction<H, K extends keyof H> = Extract<NonNullable<H[K]>, (...args: any[]) => unknown>;

export interface HostAccess<H extends object> extends HostCalls {
  /** The host object, or absent outside that host. */
  host(): H | undefined;
  /** The same object typed as the operations several hosts share, for the kit. */
  shared(): MiniGameHost | undefined;
  /** The host's function `name`, bound to it, when it has one. */
  fn<K extends keyof H & string>(name: K): HostFunction<H, K> | undefined;
}

export function hostAccess<H extends object>(globalName: string, adapterName: string): HostAccess<H> {
  const host = () => hostApi<H>(globalName);
  return {
    host,
    shared: () => host() as unknown as MiniGameHost | undefined,
    fn: <K extends keyof H & string>(name: K) => {
      const h = host();
      const f = h ? (h as Record<string, unknown>)[name] : undefined;
      return typeof f === 'function' ? (f.bind(h) as HostFunction<H, K>) : undefined;
    },
    ...hostCalls(adapterName),
  };
}
