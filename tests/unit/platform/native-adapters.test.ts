/*
 * Checks the adapters that put the native plugins behind the app's own ports: Bluetooth scanning,
 * permissions, device information, position, storage, links, back button, splash screen and media
 * session. Each adapter gets a fake plugin that records its calls, and the tests compare those
 * calls, the results and the log. Some plugin failures must reach the caller while others are only
 * logged, and the tests fix which is which. The helpers at the end build the fakes, with failures
 * that a test switches on by method name.
 */
import { describe, expect, it } from 'vitest';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import {
  hideSplash,
  nativeBle,
  nativeDevice,
  nativeGeolocation,
  nativeLinks,
  nativeMediaSession,
  nativePermissions,
  nativeStorage,
  takeBackButton,
  type BlePlugin,
} from '../../../src/platform/native/adapters';
import type { BleAdvertisement } from '../../../src/platform/ports';
import { settle } from '../support/fakes';

describe('BLE scanner', () => {
  it('initialises once for location-deriving scans, scans with duplicates and names each report', async () => {
    const { ble, port, plugin } = bleWorld();
    const heard: BleAdvertisement[] = [];
    await port.startScan((ad) => heard.push(ad));
    // When a report has both names, the advertised localName wins over the device's own name. With
    // neither, the name is undefined but the report is still passed on.
    plugin.report({ device: { deviceId: 'AA:01', name: 'iSC-GAP' }, localName: 'iSC-0A1B2C' });
    plugin.report({ device: { deviceId: 'AA:02', name: 'iSC-2' } });
    plugin.report({ device: { deviceId: 'AA:03' } });
    await port.stopScan();
    await port.startScan(() => {});
    // Initialising is asked for three times in this test, by two scans and by this call, yet the
    // plugin sees it once.
    await ble.initialise();
    // The recorder leaves callbacks out, so the notification call shows no arguments and the scan
    // shows just its options.
    expect(plugin.calls).toEqual([
      ['initialize', { androidNeverForLocation: false }],
      ['startEnabledNotifications'],
      ['isEnabled'],
      ['requestLEScan', { allowDuplicates: true }],
      ['stopLEScan'],
      ['requestLEScan', { allowDuplicates: true }],
    ]);
    expect(heard).toEqual([
      { id: 'AA:01', name: 'iSC-0A1B2C' },
      { id: 'AA:02', name: 'iSC-2' },
      { id: 'AA:03', name: undefined },
    ]);
  });

  it('after a refused permission the next window initialises again, and stopping what never started succeeds', async () => {
    const { port, plugin } = bleWorld();
    // A scripted failure is used up by the first call that meets it, so the second window finds a
    // plugin that works.
    plugin.fail.initialize = 'Permission denied.';
    await expect(port.startScan(() => {})).rejects.toThrow('Permission denied.');
    // Nothing was started, so the stop must succeed without reaching the plugin: the call list
    // below has no stopLEScan.
    await expect(port.stopScan()).resolves.toBeUndefined();
    // The visitor allows Bluetooth in the settings: the next window scans.
    await port.startScan(() => {});
    expect(plugin.calls.map(([name]) => name)).toEqual([
      'initialize',
      'initialize',
      'startEnabledNotifications',
      'isEnabled',
      'requestLEScan',
    ]);
  });

  it('passes scan start and stop failures on to the cycle', async () => {
    const { port, plugin } = bleWorld();
    plugin.fail.requestLEScan = 'Bluetooth LE not initialized.';
    await expect(port.startScan(() => {})).rejects.toThrow('Bluetooth LE not initialized.');
    plugin.fail.stopLEScan = 'stop refused';
    // After a failed scan request the stop does go to the plugin, unlike after a failed
    // initialisation, and its own error comes back.
    await expect(port.stopScan()).rejects.toThrow('stop refused');
  });

  it('reports Bluetooth off and on, scans nothing while it is off, and listens again the moment it comes on', async () => {
    const { port, plugin, logs } = bleWorld();
    // Set before the first scan, because the adapter asks for the state while it initialises.
    plugin.state.enabled = false;
    const power: boolean[] = [];
    port.watchPower!((on) => power.push(on));
    const heard: BleAdvertisement[] = [];
    // Starting resolves even with Bluetooth off: the window counts as open, and the scan itself
    // waits for the power to come on.
    await port.startScan((ad) => heard.push(ad));
    await settle();
    expect(power).toEqual([false]);
    await port.stopScan();
    // A second window is opened while Bluetooth is still off. Its scan is the one that must begin
    // when the power returns, without another startScan from the caller.
    await port.startScan((ad) => heard.push(ad));
    // Neither a scan nor a stop may have reached the plugin yet, as there was no running scan to
    // stop.
    expect(plugin.calls.filter(([name]) => name === 'requestLEScan' || name === 'stopLEScan')).toEqual([]);
    plugin.switchBluetooth(true);
    await settle();
    plugin.report({ device: { deviceId: 'AA:01' }, localName: 'iSC-0A1B2C' });
    expect(power).toEqual([false, true]);
    expect(heard).toEqual([{ id: 'AA:01', name: 'iSC-0A1B2C' }]);
    await port.stopScan();
    // One request and one stop: the earlier window, closed while Bluetooth was off, is not started
    // late.
    expect(plugin.calls.filter(([name]) => name === 'requestLEScan' || name === 'stopLEScan').map(([n]) => n)).toEqual([
      'requestLEScan',
      'stopLEScan',
    ]);
    // A listener that comes later learns the state at once.
    const late: boolean[] = [];
    port.watchPower!((on) => late.push(on));
    expect(late).toEqual([true]);
    expect(logs).toEqual([]);
  });

  it('without state notifications the scanner still scans, and says so in the log', async () => {
    const { port, plugin, logs } = bleWorld();
    // Only the state notifications fail here. Initialising succeeds, so losing the power state
    // must not cost the scan.
    plugin.fail.startEnabledNotifications = 'not available';
    await port.startScan(() => {});
    await settle();
    expect(plugin.calls.map(([name]) => name)).toContain('requestLEScan');
    expect(logs).toEqual(['BLE: Bluetooth state unknown: not available']);
  });
});

describe('runtime permissions', () => {
  // The second column is 'ok' or the message that initialising fails with. Both wordings of a
  // denial, with a capital or a small p, mean a plain false instead of an error. For the location,
  // any answer other than 'granted' counts as no.
  it.each([
    // name, BLE initialise outcome, location answer, result
    ['BLUETOOTH_CONNECT', 'ok', 'granted', true],
    ['BLUETOOTH_SCAN', 'Permission denied.', 'granted', false],
    ['BLUETOOTH_SCAN', 'BLE permission denied', 'granted', false],
    ['ACCESS_FINE_LOCATION', 'ok', 'granted', true],
    ['ACCESS_FINE_LOCATION', 'ok', 'denied', false],
    ['ACCESS_FINE_LOCATION', 'ok', 'prompt-with-rationale', false],
  ] as const)('%s with BLE %j and location %j answers %j', async (name, init, location, granted) => {
    const { permissions, calls } = permissionsWorld(init, location);
    await expect(permissions.request(name)).resolves.toBe(granted);
    // A request goes to one plugin only: Bluetooth names initialise BLE, which brings up its
    // permission dialog, and the location name asks the geolocation plugin.
    expect(calls).toEqual([
      name.startsWith('BLUETOOTH') ? ['initialise'] : ['requestPermissions', { permissions: ['location'] }],
    ]);
  });

  it('asks the plugins one after the other, in the order of the requests, whatever their answers', async () => {
    const calls: string[] = [];
    // A placeholder until initialise runs and swaps in a function that settles its promise. The
    // test can thus hold the first dialog open for as long as it likes.
    let answerBle = (_ok: boolean) => {};
    const ble = {
      initialise: () => {
        calls.push('initialise');
        return new Promise<void>((resolve, reject) => {
          answerBle = (ok) => (ok ? resolve() : reject(new Error('BLE is not supported.')));
        });
      },
    };
    const geolocation = {
      requestPermissions: async () => {
        calls.push('requestPermissions');
        return { location: 'granted', coarseLocation: 'granted' };
      },
    };
    const permissions = nativePermissions(ble, geolocation as never, { log: () => {} });
    // All three requests are made before any is answered. Both outcomes are turned into strings,
    // so the one that fails does not make Promise.all reject and hide the others.
    const answers = ['BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA'].map((name) =>
      permissions.request(name).then(String, (error: Error) => error.message),
    );
    await settle();
    // The location dialog waits for the Bluetooth one.
    expect(calls).toEqual(['initialise']);
    // The first request is made to fail, since a queue that stopped at an error would leave the
    // location request waiting forever.
    answerBle(false);
    expect(await Promise.all(answers)).toEqual(['BLE is not supported.', 'true', 'false']);
    expect(calls).toEqual(['initialise', 'requestPermissions']);
  });

  it('a BLE that cannot initialise for another reason is a failed request', async () => {
    const { permissions } = permissionsWorld('BLE is not supported.', 'granted');
    // Unlike a denial, this message says nothing about what the visitor chose, so it is passed on
    // as an error and not answered with false.
    await expect(permissions.request('BLUETOOTH_CONNECT')).rejects.toThrow('BLE is not supported.');
  });

  it.each(['BLUETOOTH_ADVERTISE', 'CAMERA'])(
    '%s, which no plugin asks for, is refused and logged, never granted',
    async (name) => {
      const { permissions, calls, logs } = permissionsWorld('ok', 'granted');
      await expect(permissions.request(name)).resolves.toBe(false);
      expect(calls).toEqual([]);
      // The log line is the only trace of such a request, because no plugin is called and the
      // answer looks like an ordinary refusal.
      expect(logs).toEqual([`permission ${name}: no plugin of this app asks for it`]);
    },
  );
});

describe('device, position, storage, links, back button, splash', () => {
  it('device information: the platform and its version string', async () => {
    const device = recorder({
      getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14' }),
    });
    // The version joins the system name and its number, 'android' and '14', into one string.
    await expect(nativeDevice(device as never)).resolves.toEqual({ platform: 'android', version: 'android 14' });
  });

  it('a position fix, and a failed one only logged and never settled', async () => {
    const logs: string[] = [];
    let fail = false;
    const plugin = recorder({
      getCurrentPosition: async () => {
        if (fail) throw new Error('location unavailable');
        return { coords: { latitude: 44.1, longitude: 11.2, accuracy: 5 }, timestamp: 1 };
      },
    });
    const geo = nativeGeolocation(plugin as never, { log: (m) => logs.push(String(m)) });
    // Accuracy and timestamp are dropped: the port hands on latitude and longitude alone.
    await expect(geo.getCurrentPosition()).resolves.toEqual({ coords: { latitude: 44.1, longitude: 11.2 } });
    fail = true;
    let settled = false;
    void geo.getCurrentPosition().then(() => {
      settled = true;
    });
    await settle();
    // The promise of a failed fix stays pending, so code that waits for a position does not
    // continue with a missing one.
    expect(settled).toBe(false);
    expect(logs).toEqual(['position fix failed: location unavailable']);
  });

  it('storage reads and writes by key; a read failure reaches the caller', async () => {
    const values = new Map<string, string>();
    let failRead = false;
    const plugin = recorder({
      get: async ({ key }: { key: string }) => {
        if (failRead) throw new Error('storage locked');
        // A key that was never written reads as null, not undefined, and the adapter hands that on
        // unchanged.
        return { value: values.get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        values.set(key, value);
      },
    });
    const storage = nativeStorage(plugin as never);
    await expect(storage.get('tralvo-pievarsa')).resolves.toBeNull();
    await storage.set('tralvo-pievarsa', 'true');
    await expect(storage.get('tralvo-pievarsa')).resolves.toBe('true');
    failRead = true;
    await expect(storage.get('tralvo-pievarsa')).rejects.toThrow('storage locked');
    // The last get is the one that failed. It is listed because calls are recorded before the
    // method runs.
    expect(plugin.calls).toEqual([
      ['get', { key: 'tralvo-pievarsa' }],
      ['set', { key: 'tralvo-pievarsa', value: 'true' }],
      ['get', { key: 'tralvo-pievarsa' }],
      ['get', { key: 'tralvo-pievarsa' }],
    ]);
  });

  it('opens a link in the in-app browser; a refusal is logged, not thrown', async () => {
    const logs: string[] = [];
    let fail = false;
    const plugin = recorder({
      open: async () => {
        if (fail) throw new Error('no browser');
      },
    });
    const links = nativeLinks(plugin as never, { log: (m) => logs.push(String(m)) });
    links.open('https://example.org/video-utente');
    fail = true;
    links.open('https://example.org/user-video/?lang=en');
    // Opening a link gives the caller nothing to wait for, so the refusal needs a moment to reach
    // the log.
    await settle();
    expect(plugin.calls).toEqual([
      ['open', { url: 'https://example.org/video-utente' }],
      ['open', { url: 'https://example.org/user-video/?lang=en' }],
    ]);
    expect(logs).toEqual(['link not opened: no browser']);
  });

  it('takes the back button with a listener of its own, and hides the splash screen', async () => {
    const logs: string[] = [];
    const app = recorder({ addListener: async () => ({ remove: async () => {} }) });
    const splash = recorder({
      hide: async () => {
        throw new Error('no splash');
      },
    });
    const log = { log: (m: unknown) => logs.push(String(m)) };
    takeBackButton(app as never, log);
    hideSplash(splash as never, log);
    await settle();
    // The callback is already missing from the recorded call, so the event name is all that can be
    // compared here.
    expect(app.calls.map(([name, event]) => [name, event])).toEqual([['addListener', 'backButton']]);
    expect(splash.calls).toEqual([['hide']]);
    // One line only: the listener was added without trouble, and the splash failure was caught
    // rather than thrown.
    expect(logs).toEqual(['splash screen not hidden: no splash']);
  });
});

describe('media session', () => {
  it('shows the track with its artwork as a data URL, drives play and pause, and clears it all', async () => {
    const handlers = new Map<string, (() => void) | null>();
    const plugin = recorder({
      setMetadata: async () => {},
      setPlaybackState: async () => {},
      setActionHandler: async ({ action }: { action: string }, handler: (() => void) | null) => {
        // Keeps the latest handler for each action, so the test can press the controls itself and
        // later see them cleared to null.
        handlers.set(action, handler);
      },
    });
    const read: string[] = [];
    const session = nativeMediaSession(
      plugin as never,
      async (path) => {
        read.push(path);
        return 'data:image/jpeg;base64,AAAA';
      },
      { log: () => {} },
    );
    const controls: string[] = [];
    // The title goes out at once, without a picture, and is sent again with one when the artwork
    // has been read. That is why setMetadata appears twice before the clear.
    session.show(
      { title: 'Torre', artist: 'Tralvo Pievarsa', artwork: 'main/assets/images/poi/1_1.jpg' },
      { play: () => controls.push('play'), pause: () => controls.push('pause') },
    );
    // Called before the artwork arrives, so 'playing' stands between the two metadata calls in the
    // expected order.
    session.setPlaying(true);
    await settle();
    handlers.get('pause')!();
    handlers.get('play')!();
    session.clear();
    expect(read).toEqual(['main/assets/images/poi/1_1.jpg']);
    expect(controls).toEqual(['pause', 'play']);
    expect(plugin.calls.map(([name, options]) => [name, options])).toEqual([
      ['setMetadata', { title: 'Torre', artist: 'Tralvo Pievarsa' }],
      ['setActionHandler', { action: 'play' }],
      ['setActionHandler', { action: 'pause' }],
      ['setPlaybackState', { playbackState: 'playing' }],
      ['setMetadata', { title: 'Torre', artist: 'Tralvo Pievarsa', artwork: [{ src: 'data:image/jpeg;base64,AAAA' }] }],
      ['setPlaybackState', { playbackState: 'none' }],
      ['setMetadata', {}],
      ['setActionHandler', { action: 'play' }],
      ['setActionHandler', { action: 'pause' }],
    ]);
    // Setting and clearing a handler look alike in the list above, which keeps only the name and
    // options. The stored values prove that the last two calls passed null.
    expect([...handlers.values()]).toEqual([null, null]);
  });

  it('a picture that arrives after the track was cleared is dropped; plugin failures are logged', async () => {
    const logs: string[] = [];
    let release = (_src: string) => {};
    const plugin = recorder({
      setMetadata: async () => {},
      setPlaybackState: async () => {
        throw new Error('no service');
      },
      setActionHandler: async () => {},
    });
    const session = nativeMediaSession(
      plugin as never,
      () =>
        new Promise((resolve) => {
          // Keeps the picture's promise open until the test releases it, which lets the clear
          // overtake the artwork.
          release = resolve;
        }),
      {
        log: (m) => logs.push(String(m)),
      },
    );
    session.show({ title: 'Torre', artist: 'Tralvo Pievarsa', artwork: 'x.jpg' }, { play() {}, pause() {} });
    session.clear();
    release('data:image/jpeg;base64,AAAA');
    await settle();
    // One call comes from show and one from clear. A third would mean that the late picture had
    // brought a cleared track back.
    expect(plugin.calls.filter(([name]) => name === 'setMetadata')).toHaveLength(2);
    expect(logs).toEqual(['media session: not cleared: no service']);
  });
});

/** A plugin object whose methods record each call (name and arguments) before they run. */
function recorder<T extends Record<string, (...args: never[]) => unknown>>(methods: T) {
  const calls: unknown[][] = [];
  const plugin = { calls } as T & { calls: unknown[][] };
  for (const [name, fn] of Object.entries(methods)) {
    (plugin as Record<string, unknown>)[name] = (...args: never[]) => {
      // Recorded before the method runs, so a call that throws is listed too. Functions are left
      // out because two separate callbacks never compare as equal.
      calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
      return fn(...args);
    };
  }
  return plugin;
}

/** A fake of the BLE plugin: scripted failures by method, the adapter's state, scan reports. */
function bleWorld() {
  const logs: string[] = [];
  const fail: Partial<Record<keyof BlePlugin, string>> = {};
  let onScan: ((result: ScanResult) => void) | undefined;
  let onEnabled: ((value: boolean) => void) | undefined;
  const state = { enabled: true };
  const attempt = (name: keyof BlePlugin) => {
    const message = fail[name];
    if (message) {
      // Removed before throwing, so a failure strikes once and the next call to the same method
      // succeeds.
      delete fail[name];
      throw new Error(message);
    }
  };
  const methods = recorder({
    initialize: async () => attempt('initialize'),
    requestLEScan: async (_options: object, callback: (result: ScanResult) => void) => {
      attempt('requestLEScan');
      // Stored only after the attempt has passed: a refused scan receives no reports.
      onScan = callback;
    },
    stopLEScan: async () => {
      attempt('stopLEScan');
      // From here on, reports go nowhere until another scan starts.
      onScan = undefined;
    },
    isEnabled: async () => state.enabled,
    startEnabledNotifications: async (callback: (value: boolean) => void) => {
      attempt('startEnabledNotifications');
      onEnabled = callback;
    },
  });
  // The helpers are added to the recorded object after wrapping, so calling them leaves no entry
  // in its call list. Here fail and state are the same objects the methods read, so a change made
  // by a test takes effect at the next call.
  const plugin = Object.assign(methods, {
    fail,
    state,
    report: (result: Partial<ScanResult> & { device: { deviceId: string; name?: string } }) =>
      onScan?.(result as ScanResult),
    switchBluetooth(on: boolean) {
      // The state changes before the listener hears of it, so an isEnabled call made from within
      // the callback already gets the new value.
      state.enabled = on;
      onEnabled?.(on);
    },
  });
  const ble = nativeBle(plugin as unknown as BlePlugin, { log: (m) => logs.push(String(m)) });
  return { ble, port: ble.port, plugin, logs };
}

function permissionsWorld(init: string, location: string) {
  // Both fakes write to this one list, so a test sees at once which plugin was asked and that the
  // other was not.
  const calls: unknown[][] = [];
  const logs: string[] = [];
  const ble = {
    initialise: async () => {
      calls.push(['initialise']);
      // Any text other than 'ok' becomes the error message, which is what the adapter has to tell
      // a denial from another failure by.
      if (init !== 'ok') throw new Error(init);
    },
  };
  const geolocation = {
    requestPermissions: async (options?: object) => {
      calls.push(['requestPermissions', options]);
      return { location, coarseLocation: location };
    },
  };
  const permissions = nativePermissions(ble, geolocation as never, { log: (m) => logs.push(String(m)) });
  return { permissions, calls, logs };
}
