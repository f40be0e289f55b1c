/*
 * Checks the simulated phone's app list and its update installer through SimulatedHost.invoke, the
 * same entry the app uses. Each test builds its own host over an in-memory store and fake files;
 * scenario entries placed in that store beforehand decide how the modules answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFiles, FixedRandom } from '../../fake';
import type { HostStorage } from './host-module';
import { appsModule, appsScenarioKey, simulatedApps } from './apps';
import { createUpdateModule, simulatedUpdatesDir, updateScenarioKey } from './update';
import { SimulatedHost } from './simulated-host';

/**
 * The entries are the initial host storage, scenario JSON included. The files are returned as
 * well, because the installer looks into the same instance that the test fills.
 */
function hostWith(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const storage: HostStorage = { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
  const files = new FakeFiles();
  const host = new SimulatedHost({
    clock: new FakeClock(),
    random: new FixedRandom(),
    storage,
    environment: { model: 'm', os: 'o', osVersion: '', timezone: 'Europe/Moscow' },
    modules: [appsModule, createUpdateModule({ files })],
  });
  return { host, files };
}

describe('the simulated phone apps', () => {
  it('lists the installed apps with a few system ones, and a drawn icon per app', async () => {
    const { host } = hostWith();
    // With nothing stored the scenario reads as an empty object, and any permission value other
    // than false grants.
    expect(await host.invoke('requestAppsPermission', {})).toBe(true);
    const apps = (await host.invoke('installedApps', {})) as { package: string; label: string; system: boolean }[];
    expect(apps.length).toBe(simulatedApps.length);
    expect(apps.some((app) => app.system)).toBe(true);
    // A set drops duplicates, so equal sizes prove that no package is listed twice.
    expect(new Set(apps.map((app) => app.package)).size).toBe(apps.length);
    const icon = (await host.invoke('appIcon', { package: 'ru.sberbankmobile' })) as Uint8Array;
    // The dot does not match a line break, so the icon must be one line of SVG ending in the
    // label's first letter.
    expect(new TextDecoder().decode(icon)).toMatch(/^<svg[^>]*>.*>С<\/text><\/svg>$/);
    expect(await host.invoke('appIcon', { package: 'org.unknown' })).toBeNull();
  });

  it('refuses the permission when the scenario says so', async () => {
    const { host } = hostWith({ [appsScenarioKey]: '{"permission": false}' });
    expect(await host.invoke('requestAppsPermission', {})).toBe(false);
    // A refusal shows as an empty list, not as an error.
    expect(await host.invoke('installedApps', {})).toEqual([]);
  });
});

describe('the simulated installer', () => {
  const path = `${simulatedUpdatesDir}/tarnwick-2.5.0-46.apk`;

  it.each([
    [{}, 'ok'],
    [{ [updateScenarioKey]: '{"install": "bad_signature"}' }, 'bad_signature'],
    [{ [updateScenarioKey]: '{"install": "not_newer"}' }, 'not_newer'],
    [{ [updateScenarioKey]: '{"install": null}' }, null],
  ])('with scenario %j answers %s for a file in the updates folder', async (entries, expected) => {
    const { host, files } = hostWith(entries);
    expect(await host.invoke('updatesDir', {})).toBe(simulatedUpdatesDir);
    // The file has to exist first: a missing one is rejected before any scenario answer counts, as
    // the next test shows.
    files.put(path, 'apk');
    expect(await host.invoke('installUpdate', { path })).toBe(expected);
  });

  it.each([
    ['a missing file', path],
    ['a file outside the updates folder', '/files/other.apk'],
    ['a path that climbs out', `${simulatedUpdatesDir}/../x.apk`],
  ])('rejects %s', async (_name, target) => {
    const { host, files } = hostWith();
    // This file does exist, so the case outside the updates folder is rejected for its location
    // and not for being absent.
    files.put('/files/other.apk', 'apk');
    await expect(host.invoke('installUpdate', { path: target })).rejects.toMatchObject({ name: 'NativeError' });
  });
});
