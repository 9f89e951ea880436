/**
 * Code loaded once for the document, on first asking (an `import()`): a load that failed is tried
 * again at the next asking, and once it has loaded, `loaded()` hands it over at once.
 */
export interface CodeLoader<M> {
  load(): Promise<M>;
  /** The code, once it has loaded. */
  loaded(): M | undefined;
}

export function codeLoader<M>(importCode: () => Promise<M>): CodeLoader<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load() {
      const attempt = (loading ??= importCode().then((code) => (loaded = code)));
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      return attempt;
    },
    loaded: () => loaded,
  };
}

/** What `make` builds of the code, once, for one screen: built when the code is there. */
export function builtOnLoad<M, T>(code: CodeLoader<M>, make: (code: M) => T): CodeLoader<T> {
  let built: T | undefined;
  const build = (module: M): T => (built ??= make(module));
  return {
    load: () => code.load().then(build),
    loaded() {
      const module = code.loaded();
      return module === undefined ? undefined : build(module);
    },
  };
}
