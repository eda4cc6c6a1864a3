/**
 * What a native module of the Expo Modules API is besides its functions: an emitter of the events it declares
 * (`addListener` gives back a subscription to remove), which the test fires with `emit`.
 */
export function nativeEvents() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      const named = listeners.get(name) ?? new Set();
      listeners.set(name, named);
      named.add(listener);
      return { remove: () => void named.delete(listener) };
    }),
    emit: (name: string, event: unknown) => [...(listeners.get(name) ?? [])].forEach((listener) => listener(event)),
  };
}
