/*
 * Renders the update row over a real UpdateController with faked surroundings and follows it from
 * a check to the repeated check or the offer sheet. Each test queues the API answers through
 * renderRow, runs the first check itself and then taps the row. The number of API calls at the end
 * shows whether the tap asked again.
 */
import { IonApp } from '@ionic/react';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import type { JsonObject } from '../../core/api/api-client';
import { appBuildInfo } from '../../core/app-build-info';
import { UpdateController } from '../../core/update/update-controller';
import { FakeClock, FakeFiles, FakeLifecycle } from '../../platform/fake';
import { BottomSheetProvider } from '../../ui/bottom-sheet';
import { ServicesProvider } from '../../ui/services';
import { UpdateSection } from './update-section';

// Testing Library waits one second by default; findBy and waitFor get three here.
configure({ asyncUtilTimeout: 3000 });

/**
 * Build 46 counts as newer for the installed app, while 45 counts as the latest. The size is 30 ×
 * 1024 × 1024 bytes, which the button shows as "30 МБ".
 */
const newer: JsonObject = {
  version: '2.5.0',
  build: 46,
  url: '/download/a.apk',
  sha256: 'a'.repeat(64),
  size: 31_457_280,
  notes: '- Быстрее',
};

/**
 * Each check takes the next answer off the given array, and an empty object once it runs out.
 * Answers are functions so that one can throw, which the async get turns into a rejection.
 */
function renderRow(answers: (() => JsonObject)[]) {
  const get = vi.fn(async () => (answers.shift() ?? (() => ({})))());
  const update = new UpdateController({
    api: { get, buildUrl: (path) => `https://portal.example${path}` },
    host: { deviceAbi: async () => 'arm64-v8a', updatesDir: async () => '/files/updates', installUpdate: async () => 'ok' },
    files: new FakeFiles(),
    downloads: { send: () => Promise.reject(new Error('offline')) },
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    buildInfo: appBuildInfo('2.4.5', '2045'),
  });
  render(
    <IonApp>
      <ServicesProvider services={[{ type: UpdateController, instance: update }]}>
        <BottomSheetProvider>
          <UpdateSection />
        </BottomSheetProvider>
      </ServicesProvider>
    </IonApp>,
  );
  return { update, get, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Anchored at the title because the subtitle and the badge follow it in the button's name.
 */
const row = () => screen.getByRole('button', { name: /^Обновление/ });

describe('the update row', () => {
  it('checks again on a tap while no newer build is known, and tells a failed check', async () => {
    const { get, update } = renderRow([
      () => ({ ...newer, build: 45 }),
      () => {
        throw new ApiException(0, 'Нет связи');
      },
    ]);
    await act(() => update.check());
    expect(row()).toHaveTextContent('Версия 2.4.5 · последняя');
    await userEvent.setup().click(row());
    await waitFor(() => expect(row()).toHaveTextContent('Не удалось проверить обновления.'));
    // One call from the explicit check and one from the tap.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('offers a newer build with its badge, and opens the offer on a tap', async () => {
    const { user, update, get } = renderRow([() => newer]);
    await act(() => update.check());
    expect(row()).toHaveTextContent('2.4.5 → доступна 2.5.0');
    expect(row()).toHaveTextContent('Новое');
    expect(row()).toHaveAttribute('aria-haspopup', 'dialog');
    await user.click(row());
    expect(await screen.findByRole('heading', { name: 'Версия 2.5.0' })).toBeInTheDocument();
    expect(screen.getByRole('listitem').textContent).toBe('•  Быстрее');
    expect(screen.getByRole('button', { name: 'Скачать и установить · 30 МБ' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Скачать и установить · 30 МБ' }));
    // The faked download always rejects, so the tap on the button ends in this alert.
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось скачать обновление. Проверьте интернет.');
    // The sheet works from the build already found, so neither tap asks the API again.
    expect(get).toHaveBeenCalledTimes(1);
  });
});
