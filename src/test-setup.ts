import 'zone.js/plugins/vitest-patch';

// jsdom has no matchMedia; Ionic asks for it when it reads the platform.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// zone.js answers the rejections of its own promises itself, out of Vitest's sight: it logs
// them and calls the two handlers below. Left so, a stray rejection (an fc.assert nobody
// awaited, say) leaves the run green. Hand each to Vitest as the process's own, which fails
// the run; like Node, once the current job is over and only if no handler came meanwhile
// (Vitest's runner takes a failed test's promise a moment late).
interface ZoneStatics extends Record<string, unknown> {
  __symbol__(name: string): string;
}
const zone = (globalThis as unknown as { Zone: ZoneStatics }).Zone;
const unhandled = new Set<unknown>();
const nextTick = process.nextTick.bind(process);
zone[zone.__symbol__('unhandledPromiseRejectionHandler')] = (reason: unknown) => {
  unhandled.add(reason);
  nextTick(() => {
    if (unhandled.delete(reason)) process.emit('unhandledRejection', reason, Promise.resolve());
  });
};
zone[zone.__symbol__('rejectionHandledHandler')] = ({ rejection }: { rejection: unknown }) => {
  unhandled.delete(rejection);
};
