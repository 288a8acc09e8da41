/*
 * Follows a place through its three sources: text kept across a reload, the marks of the page
 * stack, and the launch address. Times are passed in as plain numbers, so the time a stopwatch
 * gains is exact. The last test checks the order in which a start turns to the kept text and the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLaunch } from '../platform/testing/fake_app_launch';
import { keptPlaceText, placeOfLaunchQuery, placeOfMarks, readKeptPlace, takeStartPlace, type AppPlace } from './app_place';

const STOPWATCH_PLACE: AppPlace = {
  tab: 'music',
  pages: [
    { page: 'profile' },
    { page: 'stopwatch', exercise: 'Plank', elapsedMs: 83_000, running: true },
  ],
};

describe('the place the app keeps across its reload', () => {
  it('comes back as kept, with a running stopwatch counting on through the reload', () => {
    const text = keptPlaceText(STOPWATCH_PLACE, 1_000_000);
    // The reload took 4,500 ms, which a running stopwatch gains: 83,000 + 4,500 = 87,500.
    expect(readKeptPlace(text, 1_004_500)).toEqual({
      tab: 'music',
      pages: [{ page: 'profile' }, { page: 'stopwatch', exercise: 'Plank', elapsedMs: 87_500, running: true }],
    });
    const paused = keptPlaceText({ tab: 'status', pages: [{ page: 'stopwatch', exercise: 'Plank', elapsedMs: 5000, running: false }] }, 0);
    // A minute passes here too, but a paused stopwatch keeps its 5,000 ms.
    expect(readKeptPlace(paused, 60_000)?.pages).toEqual([{ page: 'stopwatch', exercise: 'Plank', elapsedMs: 5000, running: false }]);
  });

  // After the first, each text breaks a single rule of an otherwise valid place, so a case fails
  // if that one rule is loosened.
  it.each([
    ['text that is not JSON', '{'],
    ['an unknown tab', '{"tab":"settings","pages":[],"keptAtMs":0}'],
    ['a goal of 0', '{"tab":"workout","pages":[{"page":"goal","exercise":"Push Ups","goal":0}],"keptAtMs":0}'],
    ['a negative time', '{"tab":"workout","pages":[{"page":"stopwatch","exercise":"Plank","elapsedMs":-1,"running":false}],"keptAtMs":0}'],
    ['an unknown key', '{"tab":"workout","pages":[{"page":"profile","extra":1}],"keptAtMs":0}'],
    ['five pages', JSON.stringify({ tab: 'workout', pages: Array(5).fill({ page: 'profile' }), keptAtMs: 0 })],
  ])('is no place for %s', (_case, text) => {
    expect(readKeptPlace(text, 0)).toBeNull();
  });

  it('is the stack’s marks only when home is at the bottom and every page above says where it is', () => {
    expect(placeOfMarks([{ page: 'home', tab: 'status' }, { page: 'goal', exercise: 'Squats', goal: 12 }])).toEqual({
      tab: 'status',
      pages: [{ page: 'goal', exercise: 'Squats', goal: 12 }],
    });
    expect(placeOfMarks([null])).toBeNull();
    // One page without a mark refuses the whole stack; the place is not cut down to the pages that
    // are known.
    expect(placeOfMarks([{ page: 'home', tab: 'status' }, null])).toBeNull();
  });
});

describe('the place a start opens at', () => {
  it.each([
    ['?tab=status', { tab: 'status', pages: [] }],
    ['?tab=music&from=shortcut', { tab: 'music', pages: [] }],
    ['?tab=profile', null],
    ['', null],
  ])('from the launch address %j', (query, place) => {
    // Other parameters are ignored, and a missing `tab` reads as null, which is no tab name.
    expect(placeOfLaunchQuery(query)).toEqual(place);
  });

  it('is the kept place over the deep link, and is taken once per start', () => {
    const launch = new FakeAppLaunch('?tab=status', keptPlaceText({ tab: 'music', pages: [] }, 0));
    expect(takeStartPlace(launch, 0)).toEqual({ tab: 'music', pages: [] });
    // The launch object is remembered, so the second call stops before the deep link, which would
    // have given the status tab.
    expect(takeStartPlace(launch, 0)).toBeNull();
    // A new launch object counts as a new start, and unreadable kept text falls through to the
    // deep link.
    expect(takeStartPlace(new FakeAppLaunch('?tab=status', '{'), 0)).toEqual({ tab: 'status', pages: [] });
  });
});
