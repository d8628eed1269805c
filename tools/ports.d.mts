/**
 * Types for the plain JavaScript port module, so that TypeScript callers get a checked number
 * under each key of Ports and cannot misspell a key or setting.
 */
export interface Ports {
  app: number;
  tiles: number;
  directions: number;
  site: number;
  editor: number;
}
export const PORT_SETTINGS: { key: keyof Ports; env: string; fallback: number; what: string }[];
export function readPorts(env?: Record<string, string | undefined>): Ports;
export function standInSettings(
  ports: Ports,
): Record<'VITE_TILE_URL' | 'VITE_DIRECTIONS_URL' | 'VITE_SITE_HOST', string>;
export function useStandInsWhereUnset(ports: Ports, given: Record<string, string>): void;
export function portTaken(key: keyof Ports, port: number): string;
