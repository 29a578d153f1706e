/** Code fetched on first ask and kept; a failed fetch is tried again at the next ask. */
export interface LoadedOnce<T> {
  /** What the fetch gave, once it has come. */
  readonly value: T | undefined;
  load(): Promise<T>;
}

export function loadedOnce<T>(fetch: () => Promise<T>): LoadedOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get value() {
      return value;
    },
    load() {
      loading ??= fetch().then(
        (fetched) => (value = fetched),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
