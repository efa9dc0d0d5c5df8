// A Vite plugin that mounts the OTA and content stand-ins in the dev server (`npm run dev`): the
// same handler the production-like server (server/app_server.ts) mounts, so the app under
// development talks to the same services. The handler is loaded through the dev server itself,
// which compiles the server's TypeScript as it does the app's.

/** @param {import('../server/stand_ins').StandInOptions} [options] */
export function standInServices(options = {}) {
  return {
    name: 'velmaro:stand-in-services',
    // The dev server only: Vitest starts one of its own, which needs no services.
    /** @param {unknown} _config @param {{ command: string, mode: string }} env */
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    /** @param {import('vite').ViteDevServer} server */
    async configureServer(server) {
      /** @type {typeof import('../server/stand_ins')} */
      const { loadStandIns } = await server.ssrLoadModule('/server/stand_ins.ts');
      // The same signing key setting as `npm start`'s server.
      const handle = await loadStandIns({ signingKey: process.env.OTA_SIGNING_KEY, ...options });
      // Ahead of Vite's own middlewares, so that no file of the project shadows a service route.
      server.middlewares.use((req, res, next) => {
        Promise.resolve(handle(req, res)).then(
          (served) => {
            if (!served) next();
          },
          (error) => next(error),
        );
      });
    },
  };
}
