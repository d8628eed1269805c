/*
 * Drives the code scanner of the home map from its opening to the end of a try. Each test opens it
 * through openScanner, lets the camera give one answer, and lets pending promises settle before
 * looking at the result. A code that links to a place of the guide closes the scanner and
 * navigates, while any other answer keeps it open with a message. The last tests check that
 * closing or leaving stops the camera and that a closed try cannot disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle, type TestWorld } from '../support/fakes';
import type { HomeCtrl } from '../../../src/map/HomeCtrl';
import type { PoICtrl } from '../../../src/place/PoICtrl';

const VIEW = { video: true };

describe('the code scanner of the home map', () => {
  it('a code of a place of this guide opens the place; back leads to the home map', async () => {
    const { world, home } = await openScanner();
    // The scanner has been given exactly one view, the one passed to attachView.
    expect(world.codeScanner.views).toEqual([VIEW]);
    expect(home.codeScan.state.scanning).toBe(true);
    world.codeScanner.answer({ kind: 'code', text: 'https://127.0.0.1:8703/guida/?place=3_1' });
    await settle();
    expect(world.core.screens.state.path).toBe('/main/poi-info');
    expect((world.core.screens.current!.ctrl as PoICtrl).PoIData?.placeId).toBe('3_1');
    // home was fetched before the navigation, so the state of its scanner can still be read after
    // the screen has changed.
    expect(home.codeScan.state.open).toBe(false);
    (world.core.screens.current!.ctrl as PoICtrl).back();
    expect(world.core.screens.state.path).toBe('/main/home');
  });

  // None of these is a link to a place: a wrong host, a script address, no address at all, and the
  // right site without a place.
  it.each([
    ['another site', 'https://elsewhere.example/guida/?place=3_1'],
    ['a javascript: address', 'javascript:location="https://elsewhere.example"'],
    ['plain text', 'WIFI:S:Pievarsa;T:WPA;P:secret;;'],
    ['the guide without a place', 'https://127.0.0.1:8703/guida/'],
  ])('a code of %s says so and opens nothing, not even outside the app', async (_name, text) => {
    const { world, home } = await openScanner();
    world.codeScanner.answer({ kind: 'code', text });
    await settle();
    expect(world.core.screens.state.path).toBe('/main/home');
    // Nothing may be handed to the outside either, so the list of opened links stays empty.
    expect(world.links).toEqual([]);
    expect(home.codeScan.state).toMatchObject({ open: true, scanning: false, message: 'foreign' });
    expect(world.logs.some((l) => l.startsWith('code scanner: not a link to a place of the guide'))).toBe(true);
    // One more try reads the next code.
    home.codeScan.again();
    // again needs no second attachView, because the scanner stayed open; after a close the other
    // tests attach the view anew.
    world.codeScanner.answer({ kind: 'code', text: 'https://127.0.0.1:8703/guida/?place=1_1' });
    await settle();
    expect(world.core.screens.state.path).toBe('/main/poi-info');
  });

  it.each(['refused', 'absent'] as const)(
    'a camera %s gives its message; the button works again later',
    async (kind) => {
      const { world, home } = await openScanner();
      world.codeScanner.answer({ kind });
      await settle();
      // The kind of the answer doubles as the message shown.
      expect(home.codeScan.state).toMatchObject({ open: true, scanning: false, message: kind });
      home.codeScan.close();
      expect(home.codeScan.state.open).toBe(false);
      home.codeScan.open();
      // Opening clears the message of the previous try.
      expect(home.codeScan.state).toMatchObject({ open: true, message: undefined });
      home.codeScan.attachView(VIEW);
      expect(world.codeScanner.waiting).toBe(true);
    },
  );

  it('a failure is logged and shown as a camera that could not start', async () => {
    const { world, home } = await openScanner();
    world.codeScanner.answer({ kind: 'failed', error: 'NotReadableError: busy' });
    await settle();
    // The visitor gets only the general message; the text of the error goes to the log.
    expect(home.codeScan.state.message).toBe('failed');
    expect(world.logs).toContain('code scanner: NotReadableError: busy');
  });

  it('closing the scanner, or leaving the screen, turns the camera off', async () => {
    const { world, home } = await openScanner();
    home.codeScan.close();
    // The first stop comes from close, and the second, further down, from leaving the screen while
    // a new try is running.
    expect(world.codeScanner.stops).toBe(1);
    home.codeScan.open();
    home.codeScan.attachView(VIEW);
    world.core.app.mainNav('main.share');
    expect(world.codeScanner.stops).toBe(2);
    await settle();
    expect(world.core.screens.state.path).toBe('/main/share');
  });

  it('the end of a try that was closed does not close the next one', async () => {
    const { world, home } = await openScanner();
    home.codeScan.close();
    home.codeScan.open();
    home.codeScan.attachView(VIEW);
    // The end of the closed try arrives late, as a settled promise, when the second try is already
    // running. It must not reset the state that now belongs to that one.
    await settle();
    expect(home.codeScan.state).toMatchObject({ open: true, scanning: true });
    expect(world.codeScanner.waiting).toBe(true);
  });
});

/**
 * Returns with a try running and no answer given yet, so each test decides how it ends. The
 * controller is taken after the navigation, because each visit to home builds a new one.
 */
async function openScanner(): Promise<{ world: TestWorld; home: HomeCtrl }> {
  const world = await loadedWorld();
  world.core.app.mainNav('main.home');
  const home = world.core.screens.current!.ctrl as HomeCtrl;
  home.codeScan.open();
  // Opening alone has no view to scan with, so the view is attached after it, in the same order as
  // in every later try.
  home.codeScan.attachView(VIEW);
  return { world, home };
}
