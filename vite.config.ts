import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

// The Content-Security-Policy of the app's page, written into index.html at build time.
// Scripts come from the app itself only; connections and images go to the configured server
// origins. The test build reads its stand-in's address at run time, on a random loopback
// port, so it allows any loopback port instead.

type Env = Record<string, string | undefined>;

const DEFAULT_SERVER = 'http://127.0.0.1:8787/';

function origin(url: string | undefined): string | null {
  try {
    return new URL(url && url !== '' ? url : DEFAULT_SERVER).origin;
  } catch {
    return null;
  }
}

/** The server origins a build talks to: the firm's server, the My App service and the image host. */
function serverOrigins(env: Env): string[] {
  if (env.VITE_E2E === '1') return ['http://127.0.0.1:*'];
  const list = [
    origin(env.VITE_SERVER_URL),
    origin(env.VITE_MYAPP_URL),
    origin(env.VITE_IMAGE_HOST_URL),
  ].filter((o): o is string => o !== null);
  return [...new Set(list)];
}

/** The policy text; `dev` adds what Vite's dev server needs (its inline preamble and HMR socket). */
function contentSecurityPolicy(env: Env, dev = false): string {
  const servers = serverOrigins(env).join(' ');
  const script = ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])].join(' ');
  const connect = ["'self'", servers, ...(dev ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    // Ionic and React set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Chat pictures live at the public addresses the outside image host gives them.
    `img-src 'self' data: blob: https: ${servers}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect}`,
    // Server pages show in the sandboxed frame document of our own.
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Writes the app's Content-Security-Policy into index.html. */
function csp(env: Record<string, string>): Plugin {
  let dev = false;
  return {
    name: 'app-csp',
    configResolved(c) {
      dev = c.command === 'serve';
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, dev) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), csp(loadEnv(mode, process.cwd(), 'VITE_'))],
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's packages do not declare themselves free of side effects, so every component
      // would be bundled; the app uses a handful, and their wrappers define what they use.
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
