// The call-overhead figure loads app modules that read `import.meta.env`.
/// <reference types="vite/client" />
