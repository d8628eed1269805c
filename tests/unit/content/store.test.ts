/*
 * These tests drive the app core against fake assets, timers and a fake worker to pin down how the
 * content file becomes the app's data. Each test builds a world of its own, lets pending work run
 * with settle, and then reads the app state, current screen, overlay and log lines. The worker
 * tests use a read on the page as their yardstick: whichever route the bytes take, content, logs
 * and screen must come out equal. A failed load must leave no screen and record the path, so that
 * the same path can be loaded again. The last groups cover looking up an entry or place by a
 * field's value, which depends on the order of places and fields in the fixture.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CONTENT_PATH,
  FakeContentWorker,
  createWorld,
  fixtureText,
  loadedWorld,
  settle,
  type TestWorld,
  type WorldOptions,
} from '../support/fakes';
import type { BeaconEntry, Place } from '../../../src/content/types';

describe('loading the content file', () => {
  it('enters the intro screen directly once the content has loaded', async () => {
    const world = createWorld();
    // Creating the world already starts the load, but nothing arrives before the first await, so
    // these three checks see the state in between: no data, Italian, overlay up.
    expect(world.core.app.data).toBeUndefined();
    expect(world.core.app.mainLang).toBe('it');
    expect(world.loading.visible).toBe(true);
    await settle();
    const { app, screens } = world.core;
    expect(app.data).toHaveLength(5);
    expect(app.itineraries).toHaveLength(1);
    // Identity, not equality: both names must lead to one list, otherwise a change made through
    // one would not show through the other.
    expect(app.fullData?.data_cont).toBe(app.data);
    expect(world.loading.visible).toBe(false);
    expect(screens.state.path).toBe('/main/intro');
    // The intro is reached without going through mainNav, which would have left a log line
    // starting with its name.
    expect(world.logs.some((l) => l.startsWith('mainNav'))).toBe(false);
  });

  it('reads a content too long for one task over several, and enters the intro after the last', async () => {
    // Every entry takes longer than a slice: each is read in a task of its own.
    let clock = 0;
    // Every call to performance.now moves the clock on by 1000 ms, so two readings in a row lie
    // far apart and a slice looks used up after a single entry.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    try {
      const world = createWorld();
      await settle();
      const { app, screens } = world.core;
      // After one settle the load is only part way: data stays undefined instead of holding a
      // partial list, and a timer is waiting to carry the reading on.
      expect(app.data).toBeUndefined();
      expect(screens.current).toBeUndefined();
      expect(world.loading.visible).toBe(true);
      expect(world.timers.count).toBeGreaterThan(0);
      // Advancing by 0 ms lets the waiting continuations run without moving the fake timers' time,
      // and this one call is enough to bring in all five entries.
      world.timers.advance(0);
      await settle();
      expect(app.data).toHaveLength(5);
      expect(screens.state.path).toBe('/main/intro');
      expect(world.loading.visible).toBe(false);
    } finally {
      // The spy sits on the global performance object, so it is taken off even when an expectation
      // throws; otherwise later tests would run on the jumping clock.
      now.mockRestore();
    }
  });

  it('is loaded at most once per run', async () => {
    const world = await loadedWorld();
    const data = world.core.app.data;
    world.core.app.getData(CONTENT_PATH);
    await settle();
    // Comparing the filtered reads with a one-element list proves both that the file was read and
    // that the second getData did not read it again.
    expect(world.assets.reads.filter((path) => path === CONTENT_PATH)).toEqual([CONTENT_PATH]);
    expect(world.core.app.data).toBe(data);
  });

  it.each([
    ['a file that is missing', null],
    ['a file that is not JSON', '{ "data_cont": [ '],
    ['a document without data_cont', '{ "itineraries": [] }'],
    ['a document whose itineraries is not a list', '{ "data_cont": [], "itineraries": {} }'],
    ['a document that is a list', '[]'],
  ])('%s leaves no screen and no overlay, and is logged', async (_name, content) => {
    // A null content stands for a file that is not there, a string for the file's text.
    // loadedWorld resolves for failed loads too, so the checks below see the final state.
    const world = await loadedWorld({ content });
    expect(world.core.screens.current).toBeUndefined();
    expect(world.core.screens.state.path).toBe('');
    expect(world.loading.visible).toBe(false);
    expect(world.core.app.data).toBeUndefined();
    expect(world.logs.join('\n')).toMatch(/content: .*(failed|cannot)/);
    // The failed path is kept in the app state because the retry passes it back to getData.
    expect(world.core.app.failedContentPath).toBe(CONTENT_PATH);
  });

  it('loads again from the failure screen once the file can be read', async () => {
    const world = await loadedWorld({ content: null });
    const { app, screens } = world.core;
    // The file has to be in place before getData is called. That call clears the failed path and
    // raises the overlay synchronously, which is why both are checked before settle.
    world.assets.files.set(CONTENT_PATH, fixtureText()!);
    app.getData(app.failedContentPath!);
    expect(app.failedContentPath).toBeUndefined();
    expect(world.loading.visible).toBe(true);
    await settle();
    expect(app.data).toHaveLength(5);
    expect(screens.state.path).toBe('/main/intro');
  });

  it('leaves out what it cannot show and loads the rest: a number as a place name', async () => {
    const doc = JSON.parse(fixtureText()!);
    doc.data_cont[1].places[0].name_it = 7;
    const world = await loadedWorld({ content: JSON.stringify(doc) });
    // Entry 1 of the fixture has two places and the other four have one each. Dropping the place
    // with the numeric name turns 1, 2, 1, 1, 1 into five ones, and the entry itself survives.
    expect(world.core.app.data!.map((e) => e.places.length)).toEqual([1, 1, 1, 1, 1]);
    expect(world.logs).toContainEqual(
      expect.stringMatching(/^content: data_cont\[1\]\.places\[0\]: place left out: .*name_it/),
    );
    expect(world.core.screens.state.path).toBe('/main/intro');
  });
});

describe('reading the content in a worker', () => {
  /** A world reading in a worker, once the worker has sent all it will. */
  async function workerWorld(options: WorldOptions = {}, worker = new FakeContentWorker()) {
    const world = createWorld({ ...options, contentWorker: worker });
    // The order matters: settle lets the page start the worker and hand over the work, and only
    // then is there something for finished to wait for.
    await settle();
    await worker.finished();
    return { world, worker };
  }

  const leftOut = (() => {
    const doc = JSON.parse(fixtureText());
    doc.data_cont[1].places[0].name_it = 7;
    return JSON.stringify(doc);
  })();

  /** Gives the file an address, which the worker fetches itself. */
  function fetching(world: TestWorld, worker: FakeContentWorker): void {
    // Both halves belong together: urlOf puts a prefix before the path and the worker's fetch cuts
    // the same length off again, so page and worker read the same fake file and differ only in
    // route.
    world.assets.urlOf = (path) => `http://app.test/${path}`;
    worker.fetch = (url) => world.assets.readText(url.slice('http://app.test/'.length));
  }

  it.each([
    ['a sound file', undefined],
    ['a file with a record left out', leftOut],
    ['a file that is not JSON', '{ "data_cont": [ '],
    ['a document without data_cont', '{ "itineraries": [] }'],
    ['a file that is missing', null],
  ])('%s: the same content, log lines and screen as a read on the page', async (_name, content) => {
    // The page read with the same content gives the expected values, so nothing about logs or
    // failure handling is spelled out twice.
    const here = await loadedWorld({ content });
    // The first pass has the page hand the bytes to the worker, the second lets the worker fetch
    // the file by its address.
    for (const fetches of [false, true]) {
      const worker = new FakeContentWorker();
      // slices of one place: the entry of two places comes in two
      worker.slicePlaces = 1;
      const world = createWorld({ content, contentWorker: worker });
      if (fetches) fetching(world, worker);
      await settle();
      await worker.finished();
      expect(world.logs).toEqual(here.logs);
      expect(world.core.app.fullData).toEqual(here.core.app.fullData);
      expect(world.core.screens.state.path).toBe(here.core.screens.state.path);
      expect(world.core.app.failedContentPath).toBe(here.core.app.failedContentPath);
      expect(world.loading.visible).toBe(false);
      // a file that cannot be read starts no worker; one that was started is ended
      expect(worker.started).toBe(content === null ? 0 : 1);
      // Equal counts mean no worker outlives its load, whether it ended with content or with an
      // error; for the missing file both are 0.
      expect(worker.stopped).toBe(worker.started);
      // A fetch is expected only in the second pass and only for a file that exists. In the other
      // cases the list must be empty.
      expect(worker.fetched).toEqual(fetches && content !== null ? [`http://app.test/${CONTENT_PATH}`] : []);
    }
  });

  it.each([
    ['that cannot fetch the file', undefined, 'HTTP 404'],
    ['whose download breaks off after entries were sent', 2, 'network error'],
  ])('a worker %s is handed its bytes by the page: logged, the same content', async (_name, breaks, why) => {
    const here = await loadedWorld();
    const worker = new FakeContentWorker();
    worker.slicePlaces = 1;
    const world = createWorld({ contentWorker: worker });
    fetching(world, worker);
    // With no break point given, the fetch itself is refused; with 2, it starts and fails after
    // some entries have already been sent.
    if (breaks === undefined) worker.fetch = () => Promise.reject(new Error(why));
    worker.fetchBreaksAfter = breaks;
    await settle();
    await worker.finished();
    expect(worker.fetched).toHaveLength(1);
    // The hand-over adds exactly one line, placed after the first line of an ordinary load; the
    // remaining lines follow unchanged.
    expect(world.logs).toEqual([
      ...here.logs.slice(0, 1),
      `content: the worker cannot fetch ${CONTENT_PATH} (${why}); the page hands it the file`,
      ...here.logs.slice(1),
    ]);
    // In the second case entries arrived before the download broke off. Equality with the page
    // read shows that they are not kept twice once the page sends the whole file.
    expect(world.core.app.fullData).toEqual(here.core.app.fullData);
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(worker.stopped).toBe(1);
  });

  it.each([
    // a stream queues one chunk ahead of its reader
    ['says its length: the worker starts before any byte is read', true, 1],
    ['says nothing: its start is read until it proves large', false, 3],
  ])('a large file whose server %s', async (_name, sayLength, readFirst) => {
    const here = await loadedWorld();
    const worker = new FakeContentWorker();
    // The fixture is larger than 1500 bytes, so this threshold makes it count as a large file.
    worker.fromBytes = 1500;
    const world = createWorld({ contentWorker: worker });
    world.assets.sayLength = sayLength;
    fetching(world, worker);
    await settle();
    await worker.finished();
    expect(worker.fetched).toHaveLength(1);
    // One chunk is always queued ahead, so 1 means the page took none itself, and 3 means it took
    // two before the file proved large enough for the worker.
    expect(world.assets.chunksRead).toBe(readFirst);
    expect(world.core.app.fullData).toEqual(here.core.app.fullData);
    expect(world.logs).toEqual(here.logs);
  });

  it('keeps the overlay up and no screen until the last slice is in', async () => {
    const worker = new FakeContentWorker();
    worker.slicePlaces = 1;
    const world = createWorld({ contentWorker: worker });
    await settle();
    // A function rather than a value, so that it counts at the moment of the call. Log messages
    // are left out because they carry no content.
    const slices = () => worker.sent.filter((m) => m.kind !== 'log').length;
    expect(slices()).toBeGreaterThan(0);
    // This guards the test itself: if the worker had already finished, the checks on the missing
    // screen and the overlay would say nothing about the time in between.
    expect(worker.sent.at(-1)?.kind).not.toBe('done');
    expect(world.core.screens.current).toBeUndefined();
    expect(world.core.app.data).toBeUndefined();
    expect(world.loading.visible).toBe(true);
    await worker.finished();
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(world.loading.visible).toBe(false);
  });

  it('reads on the page where no worker starts, and a file below the worker size at once', async () => {
    const refused = new FakeContentWorker();
    refused.failToStart = true;
    const { world } = await workerWorld({}, refused);
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(world.logs).toContainEqual(
      expect.stringMatching(/^content: no worker to read in \(.*\); read on the page$/),
    );
    const large = new FakeContentWorker();
    // Byte length, not string length, because accented letters take more than one byte. One byte
    // more than the file has puts the fixture just below the threshold, so no worker starts.
    large.fromBytes = Buffer.byteLength(fixtureText()) + 1;
    const small = await workerWorld({}, large);
    expect(large.started).toBe(0);
    expect(small.world.core.app.data).toHaveLength(5);
  });

  it('a read that breaks off midway: logged, the worker ended, the failure screen', async () => {
    const worker = new FakeContentWorker();
    // The file is held back so that the break after 3 can be set before the first byte flows;
    // release then starts the read.
    const world = createWorld({ contentWorker: worker, holdContent: true });
    world.assets.breakAfter = 3;
    world.assets.release(CONTENT_PATH);
    await settle();
    expect(worker.started).toBe(1);
    expect(worker.stopped).toBe(1);
    // The worker was started but never answered, so the failure comes from the page's own read and
    // not from the worker.
    expect(worker.sent).toEqual([]);
    expect(world.core.screens.current).toBeUndefined();
    expect(world.core.app.failedContentPath).toBe(CONTENT_PATH);
    expect(world.loading.visible).toBe(false);
    // Two lines in this order: first the cause from the reading side, then the consequence for the
    // load, with the same reason repeated in brackets.
    expect(world.logs.slice(-2)).toEqual([
      `content: cannot read ${CONTENT_PATH}: network error`,
      `content: load of ${CONTENT_PATH} failed (network error); no screen is entered`,
    ]);
  });

  it('a worker that stops before its end: no screen, the failure screen, and a retry that loads', async () => {
    const worker = new FakeContentWorker();
    worker.slicePlaces = 1;
    worker.dieAfter = 3;
    const { world } = await workerWorld({}, worker);
    const { app, screens } = world.core;
    expect(screens.current).toBeUndefined();
    expect(app.data).toBeUndefined();
    expect(app.failedContentPath).toBe(CONTENT_PATH);
    expect(world.loading.visible).toBe(false);
    expect(world.logs.at(-1)).toMatch(/^content: load of .* failed \(the worker stopped\); no screen is entered$/);
    // The same fake worker serves the retry, so its early end has to be lifted first. Infinity
    // means it never reaches the count at which it stops.
    worker.dieAfter = Infinity;
    app.getData(app.failedContentPath!);
    await settle();
    await worker.finished();
    expect(app.data).toHaveLength(5);
    expect(screens.state.path).toBe('/main/intro');
  });
});

describe('getPoIDataFromPropValue', () => {
  const lookup = async (value: string, root?: string) => {
    const world = await loadedWorld();
    return world.core.app.getPoIDataFromPropValue(value, root);
  };

  it('with a root index searches only the places of that entry', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Entry 2's place 2_1 carries the marker "2_2" and comes first in the list, so a search for
    // "2_2" finds it and not the place with that id.
    expect((app.getPoIDataFromPropValue('2_2', '2') as Place).placeId).toBe('2_1');
    // The place "1_1" is not among the places of entry 2.
    expect(app.getPoIDataFromPropValue('1_1', '2')).toBeUndefined();
    // A root that matches no entry gives undefined rather than an error or a search through
    // everything.
    expect(app.getPoIDataFromPropValue('1_1', '9')).toBeUndefined();
  });

  it('returns the first element with any field equal, fields in file order', async () => {
    // "2_2" is the marker of place 2_1, which stands before the place whose id is "2_2".
    expect(((await lookup('2_2', '2')) as Place).placeId).toBe('2_1');
    expect(((await lookup('2_1', '2')) as Place).placeId).toBe('2_1');
  });

  it('without a root index finds an entry by its beacon name, exactly', async () => {
    // Without a root the result is the whole entry, not one of its places, which is why it is read
    // as a BeaconEntry here.
    expect(((await lookup('iSC-3D4E5F')) as BeaconEntry).beaconId).toBe(2);
    // Neither a change of case nor a shortened name matches: there is no folding and no prefix
    // search.
    expect(await lookup('isc-3d4e5f')).toBeUndefined();
    expect(await lookup('iSC-3D4E5')).toBeUndefined();
  });

  it('compares values of any field, by type and value', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const entry3 = app.data![2]!;
    expect(app.getPoIDataFromPropValue(entry3.name_it)).toBe(entry3);
    // A number never equals a text; records and lists never equal a text.
    expect(app.getPoIDataFromPropValue('3')).toBeUndefined();
    expect(app.getPoIDataFromPropValue('[object Object]')).toBeUndefined();
  });

  it('goToPlace opens the place screen with the place of its own entry', async () => {
    const world = await loadedWorld();
    // The id's own entry limits the search, so "2_2" opens 2_1 just as the direct lookup with root
    // "2" does.
    world.core.app.goToPlace('2_2');
    const entry = world.core.screens.current!;
    expect(entry.name).toBe('main.poi-info');
    expect((entry.param as Place).placeId).toBe('2_1');
    world.core.app.goToPlace('9_1');
    // An unknown id still enters the place screen, only without a place, so that screen has to
    // cope with an undefined param.
    expect(world.core.screens.current!.param).toBeUndefined();
    expect(world.core.screens.state.path).toBe('/main/poi-info');
  });
});

it('the fixture is the content the unit tests expect', () => {
  // Tests above rely on entry 1 having two places, both for the left-out place and for slices of
  // one place. If the fixture changes, this fails with a clear cause.
  expect(JSON.parse(fixtureText()).data_cont[1].places).toHaveLength(2);
});
