// The build's settings: what the environment gives wins, blanks fall back to the stand-ins' values.
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from '../../../src/kernel/settings';

describe('the settings', () => {
  it('fall back to the local stand-ins where the environment gives nothing or blanks', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // Spaces alone and an empty string count as not given, and a VITE_BLE value of 'radio' also
    // ends in the default settings.
    expect(readSettings({ VITE_TILE_URL: '  ', VITE_TILE_ATTRIBUTION: '', VITE_BLE: 'radio' })).toEqual(
      DEFAULT_SETTINGS,
    );
  });

  it('take what the environment gives, trimmed', () => {
    // The subdomains are split at commas and each part is trimmed, so 'a, b,c' becomes three clean
    // letters. The placeholders in braces inside the tile address must come through untouched.
    const settings = readSettings({
      VITE_TILE_URL: ' https://{s}.tiles.example.net/{z}/{x}/{y}.png ',
      VITE_TILE_SUBDOMAINS: 'a, b,c',
      VITE_TILE_ATTRIBUTION: ' © Example Maps ',
      VITE_BLE: 'sim',
    });
    expect(settings).toMatchObject({
      tileUrl: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
      tileSubdomains: ['a', 'b', 'c'],
      tileAttribution: '© Example Maps',
      ble: 'sim',
    });
  });
});
