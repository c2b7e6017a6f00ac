// A CommonJS package bundled for the browser reaches `import()` in one of two shapes: its exports
// object as `default` (that object then holds the package's own `default`), or the package's default
// export itself. The push plugin arrives in the first shape, so taking `default` alone gives the
// exports object, whose methods are one level further down.

/** The first of `m`, `m.default`, `m.default.default` that has the method `key`. */
export function moduleDefault<T>(m: unknown, key: string): T {
  let candidate: unknown = m;
  for (let depth = 0; depth < 3 && typeof candidate === 'object' && candidate !== null; depth++) {
    if (typeof (candidate as Record<string, unknown>)[key] === 'function') return candidate as T;
    candidate = (candidate as { default?: unknown }).default;
  }
  throw new Error(`module has no ${key}()`);
}
