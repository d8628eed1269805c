// The local ports: the app server, the tile and directions stand-ins, the operator's site and the
// operator's editor. Each is a setting (APP_PORT, TILES_PORT, DIRECTIONS_PORT, SITE_PORT,
// EDITOR_PORT) with the default beside it;
// the build, `npm start`, `npm run dev`, the stand-ins and the browser tests all read them here,
// so they agree without a .env.

/** One port setting: its key, its environment variable, its default and what listens there. */
export const PORT_SETTINGS = [
  { key: 'app', env: 'APP_PORT', fallback: 8700, what: 'app server' },
  { key: 'tiles', env: 'TILES_PORT', fallback: 8701, what: 'tile stand-in' },
  { key: 'directions', env: 'DIRECTIONS_PORT', fallback: 8702, what: 'directions stand-in' },
  { key: 'site', env: 'SITE_PORT', fallback: 8703, what: "operator's site" },
  { key: 'editor', env: 'EDITOR_PORT', fallback: 8704, what: "operator's editor" },
];

/** The ports of this run; a value that is not a port number throws, naming the setting. */
export function readPorts(env = process.env) {
  const ports = {};
  for (const { key, env: name, fallback } of PORT_SETTINGS) {
    const text = env[name]?.trim();
    const port = text ? Number(text) : fallback;
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    }
    ports[key] = port;
  }
  return ports;
}

/** The build's settings that point at the local stand-ins on these ports. */
export function standInSettings(ports) {
  return {
    VITE_TILE_URL: `http://127.0.0.1:${ports.tiles}/{z}/{x}/{y}.png`,
    VITE_DIRECTIONS_URL: `http://127.0.0.1:${ports.directions}`,
    VITE_SITE_HOST: `127.0.0.1:${ports.site}`,
  };
}

/**
 * Points the build's settings that neither the environment nor a .env gives at the stand-ins on
 * these ports; Vite reads the environment after its config file, so they reach import.meta.env.
 * `given` is what Vite's loadEnv found.
 */
export function useStandInsWhereUnset(ports, given) {
  for (const [name, value] of Object.entries(standInSettings(ports))) {
    if (!given[name]) process.env[name] = value;
  }
}

/** The one line that says a port is taken, by what, and how to choose another. */
export function portTaken(key, port) {
  const { env, what } = PORT_SETTINGS.find((s) => s.key === key);
  return `port ${port} for the ${what} is taken: choose another with ${env}=<port>`;
}
