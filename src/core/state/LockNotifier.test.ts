/*
 * Drives LockNotifier through departures and returns on a hand-moved clock and lifecycle, then
 * reads the lock flag. Cases run through a StateHarness scope, except the fail-closed pair, which
 * builds the notifier directly to give it a clock set back or a PIN check that rejects. A timed
 * case sets up the timeout, leaves, moves the clock, returns, lets pending promises run and only
 * then reads the flag. That wait matters because the lifecycle handler starts the PIN check
 * without awaiting it.
 */
import { ManualClock } from '../../platform/clock/ManualClock';
import { ManualLifecycle } from '../../platform/lifecycle/ManualLifecycle';
import { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import { createAppStore } from './appStore';
import { LockNotifier } from './LockNotifier';
import { lockProvider } from './providers';
import { PIN, StateHarness } from './testing/stateFakes';

const MINUTE = 60_000;

/**
 * Each setImmediate gives queued promise callbacks a chance to run, so lockWhenPinStored can get
 * its answer and set the flag. Without this pause a return that should lock would still read as
 * unlocked.
 */
const turns = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

async function lockedAfter(
  timeout: AutoLockTimeout,
  awayMs: number,
  options: { pin?: boolean; dateSetBy?: number } = {},
): Promise<boolean> {
  const h = new StateHarness();
  if (options.pin ?? true) await h.keyManager.storeAppPin(PIN);
  const scope = h.scope();
  expect(await scope.settings.setAutoLockTimeout(timeout)).toBe(true);
  // Pins the starting value, so a true at the end can only come from the return.
  expect(scope.store.get(lockProvider)).toBe(false);
  h.lifecycle.moveTo('paused');
  await h.clock.advance(awayMs / 2);
  // Falls midway through the absence and shifts the wall clock alone. Six minutes away with the
  // date set back by three gives 3 minutes on the wall and 6 on the monotonic clock; the longer
  // count wins, so a five-minute timeout locks.
  h.clock.setWallClockBy(options.dateSetBy ?? 0);
  await h.clock.advance(awayMs / 2);
  // The way back passes hidden and inactive; neither moves the recorded time.
  h.lifecycle.moveTo('resumed');
  await turns();
  const locked = scope.store.get(lockProvider);
  scope.dispose();
  return locked;
}

describe('auto-lock', () => {
  it.each([
    [AutoLockTimeout.fiveMinutes, 4 * MINUTE, false],
    [AutoLockTimeout.fiveMinutes, 5 * MINUTE - 1, false],
    [AutoLockTimeout.fiveMinutes, 5 * MINUTE, true],
    [AutoLockTimeout.fiveMinutes, 6 * MINUTE, true],
    [AutoLockTimeout.oneMinute, MINUTE - 1, false],
    [AutoLockTimeout.oneMinute, 2 * MINUTE, true],
    [AutoLockTimeout.fifteenMinutes, 15 * MINUTE - 1, false],
    [AutoLockTimeout.fifteenMinutes, 15 * MINUTE, true],
    [AutoLockTimeout.immediately, 0, true],
    [AutoLockTimeout.onLaunchOnly, 24 * 60 * MINUTE, false],
  ])('with %s, a return after %i ms locks: %s', async (timeout, away, locks) => {
    // The limit itself counts as due: 299,999 ms stays unlocked under five minutes and 300,000 ms
    // locks.
    expect(await lockedAfter(timeout, away)).toBe(locks);
  });

  // Someone holding the phone sets its date and time while the app is away.
  it.each([
    ['back by less than the time away', AutoLockTimeout.fiveMinutes, 6 * MINUTE, -3 * MINUTE, true],
    ['back by nearly all of it', AutoLockTimeout.fifteenMinutes, 20 * MINUTE, -19 * MINUTE, true],
    ['back, before the timeout', AutoLockTimeout.fiveMinutes, 4 * MINUTE, -MINUTE, false],
    ['forward past the timeout', AutoLockTimeout.fiveMinutes, MINUTE, 10 * MINUTE, true],
  ])('with the date set %s (%s, %i ms away, set by %i ms) locks: %s', async (_label, timeout, away, dateSetBy, locks) => {
    // Setting the date forward locks early: 1 minute away plus 10 on the wall counts as 11, past
    // the five-minute limit.
    expect(await lockedAfter(timeout, away, { dateSetBy })).toBe(locks);
  });

  // The timeout is due at once here, so the missing PIN alone keeps the flag false.
  it('never locks without an app PIN', async () => {
    expect(await lockedAfter(AutoLockTimeout.immediately, 10 * MINUTE, { pin: false })).toBe(false);
  });

  it('counts the time from the first hidden event, and not a pass through inactive alone', async () => {
    const h = new StateHarness();
    await h.keyManager.storeAppPin(PIN);
    const scope = h.scope();
    await scope.settings.setAutoLockTimeout(AutoLockTimeout.oneMinute);
    scope.store.get(lockProvider);
    h.lifecycle.moveTo('hidden');
    await h.clock.advance(40_000);
    // The second hidden and paused events must not restart the count: 40 s plus 20 s reaches the
    // one-minute limit, while 20 s alone would not.
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('hidden');
    await h.clock.advance(20_000);
    h.lifecycle.moveTo('resumed');
    await turns();
    expect(scope.store.get(lockProvider)).toBe(true);

    scope.lock.unlock();
    await scope.settings.setAutoLockTimeout(AutoLockTimeout.immediately);
    // Inactive records no leave time, so the return finds nothing to measure and even the
    // immediate timeout does not lock.
    h.lifecycle.moveTo('inactive');
    await h.clock.advance(10 * MINUTE);
    h.lifecycle.moveTo('resumed');
    await turns();
    expect(scope.store.get(lockProvider)).toBe(false);
    scope.dispose();
  });

  it.each([
    ['the clock moved back', { hasAppPin: async () => true }, -1000],
    ['the PIN check fails', { hasAppPin: () => Promise.reject(new Error('storage')) }, 10 * MINUTE],
  ])('fails closed when %s', async (_label, keyManager, moveMs) => {
    const clock = new ManualClock();
    const lifecycle = new ManualLifecycle();
    const store = createAppStore();
    const lock = new LockNotifier({ store, clock, lifecycle, keyManager, timeout: () => AutoLockTimeout.fiveMinutes });
    lifecycle.moveTo('paused');
    // Only the wall clock moves, so the monotonic count stays 0. timeAway hands on the negative
    // wall count as it is; taking the larger of -1000 and 0 would give 0, short of five minutes,
    // and leave the app open.
    if (moveMs < 0) clock.setWallClockBy(moveMs);
    else await clock.advance(moveMs);
    lifecycle.moveTo('resumed');
    await turns();
    expect(lock.locked).toBe(true);
    lock.dispose();
  });

  it('keeps no leave time across a return under "On launch only", so a later choice times from the next leave', async () => {
    const h = new StateHarness();
    await h.keyManager.storeAppPin(PIN);
    await h.kv.setItem('auto_lock_timeout', 'launch_only');
    // The settings are first read at the first lifecycle event, which still sees the default.
    const scope = h.scope();
    scope.store.get(lockProvider);
    h.lifecycle.moveTo('paused');
    // Lets the stored choice load while the app is away. The leave was timed under the five-minute
    // default, and the return must now see launch-only and drop that time.
    await turns();
    await h.clock.advance(60 * MINUTE);
    h.lifecycle.moveTo('resumed');
    await turns();
    expect(scope.store.get(lockProvider)).toBe(false);

    await h.clock.advance(60 * MINUTE);
    expect(await scope.settings.setAutoLockTimeout(AutoLockTimeout.fiveMinutes)).toBe(true);
    h.lifecycle.moveTo('paused');
    // Ten seconds is far below five minutes. Had the first leave time survived, the count would be
    // two hours and ten seconds, and this return would lock.
    await h.clock.advance(10_000);
    h.lifecycle.moveTo('resumed');
    await turns();
    expect(scope.store.get(lockProvider)).toBe(false);
    scope.dispose();
  });

  it('tells nobody when the flag is set to the value it has', () => {
    const h = new StateHarness();
    const scope = h.scope();
    const seen: boolean[] = [];
    scope.store.sub(lockProvider, () => seen.push(scope.store.get(lockProvider)));
    scope.lock.lock();
    scope.lock.lock();
    scope.lock.unlock();
    scope.lock.unlock();
    // Four calls, two notifications: the repeated lock and the repeated unlock change nothing, so
    // subscribers are not called.
    expect(seen).toEqual([true, false]);
    scope.dispose();
  });
});
