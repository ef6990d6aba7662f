// Benches are bundled as ES modules, where Node has no __dirname; the core reads it when it loads.
// Imported first, before anything of the core.
const global = globalThis as { __dirname?: string };
global.__dirname ??= import.meta.dirname;
