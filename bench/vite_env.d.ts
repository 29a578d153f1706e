// The harness runs app modules, which read `import.meta.env`.
/// <reference types="vite/client" />
