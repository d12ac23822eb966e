// Development: Vite with hot reload for the app, the simulated services on a port of their own.
import { createServer, type Plugin } from 'vite';
import { contentSecurityPolicy, withPolicyMeta } from './csp';
import { settingsJson, startSimulator } from './server';
import { startOptions, stateFilePath, stateLine } from './startup';

const VITE_PORT = 5173;
const VITE_ORIGIN = `http://127.0.0.1:${VITE_PORT}`;
const SERVICES_PORT = Number(process.env.SIM_PORT ?? 8081);

async function main(): Promise<void> {
  const { fresh } = startOptions('sim/dev.ts');
  // Its own file: the dev app has another origin, so its browsers enrol apart from the demo's.
  const stateFile = stateFilePath('dev-state.json');
  // The simulator has to be up before the lines below, because the content policy and the settings
  // plugin are both built from its directoryUrl.
  const sim = await startSimulator({
    stateFile,
    fresh,
    port: 0,
    servicesPort: SERVICES_PORT,
    corsOrigin: VITE_ORIGIN,
    verbose: true,
  });
  const servicesOrigin = new URL(sim.directoryUrl).origin;
  // The websocket entry lets the page hold Vite's hot-reload connection, which a policy limited to
  // the services' origin would block.
  const policy = contentSecurityPolicy(servicesOrigin, { dev: { websocket: `ws://127.0.0.1:${VITE_PORT}` } });

  const simulatorSettings: Plugin = {
    name: 'simulator-settings',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off before comparing, so "/settings.json?v=2" is answered here too,
        // while other paths go on to Vite.
        if ((req.url ?? '').split('?')[0] !== '/settings.json') return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        // Built anew for each request, so a changed app version shows at the next fetch.
        res.end(settingsJson(sim.directoryUrl, sim.controls.appVersion()));
      });
    },
    transformIndexHtml: (html) => withPolicyMeta(html, policy),
  };

  // With strictPort a taken port stops the start. Otherwise Vite would move to the next free one,
  // and the CORS origin and websocket address fixed above would no longer match the app.
  const vite = await createServer({
    server: { host: '127.0.0.1', port: VITE_PORT, strictPort: true },
    plugins: [simulatorSettings],
  });
  await vite.listen();
  vite.printUrls();
  console.log(`  Simulated services: ${servicesOrigin}/  (SMS outbox: ${servicesOrigin}/outbox)`);
  console.log('  Demo logins are listed by "npm start"; the OTP is printed here.');
  console.log(`  ${stateLine(stateFile, fresh)}`);

  const stop = () => {
    Promise.all([vite.close(), sim.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl+C during a hanging close gets Node's default and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The dev server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
