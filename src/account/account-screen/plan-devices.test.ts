/*
 * Checks how the device side is read from a catalogue, when PlanDevicesSource notifies, and when
 * it asks its loader for a catalogue.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlanDevicesSource, planDevicesOf } from './plan-devices';

describe('PlanDevicesSource', () => {
  it('reads the device side of the current subscription, none without one', () => {
    expect(planDevicesOf(null)).toBeNull();
    expect(planDevicesOf({})).toBeNull();
    expect(planDevicesOf({ currentSubscription: { unlimitedDevices: false, deviceLimit: 5 } })).toEqual({ unlimitedDevices: false, deviceLimit: 5 });
    // A limit the catalogue leaves out becomes null, not undefined.
    expect(planDevicesOf({ currentSubscription: { unlimitedDevices: true } })).toEqual({ unlimitedDevices: true, deviceLimit: null });
  });

  it('notifies only when the plan changes, and loads a missing catalogue once asked', async () => {
    const source = new PlanDevicesSource();
    const listener = vi.fn();
    source.addListener(listener);
    source.set({ unlimitedDevices: false, deviceLimit: 3 });
    // A new object with equal fields: plans are compared by value, so this one brings no second
    // notification.
    source.set({ unlimitedDevices: false, deviceLimit: 3 });
    expect(listener).toHaveBeenCalledTimes(1);

    const loader = { hasCatalog: vi.fn(() => false), load: vi.fn(async () => Promise.reject(new Error('offline'))) };
    // Does nothing, as no loader is connected yet. The two loads counted below come from the call
    // after connect and from reload, and both rejections are swallowed.
    source.loadIfMissing();
    source.connect(loader);
    source.loadIfMissing();
    await expect(source.reload()).resolves.toBeUndefined();
    expect(loader.load).toHaveBeenCalledTimes(2);
    loader.hasCatalog.mockReturnValue(true);
    source.loadIfMissing();
    expect(loader.load).toHaveBeenCalledTimes(2);
  });
});
