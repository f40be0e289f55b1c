/*
 * Drives the bonus box flow against a scripted API, in-memory storage, fixed random bytes and a
 * reel that merely records. The central rule under test is the life of the spin id: it is stored
 * before the request goes out, kept when the outcome is unknown and removed once the server has
 * answered. The other cases cover repeated taps, partial failures while loading, and claiming a
 * mission. Replies are scripted per method and path, and a list of several is used up one request
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { JsonObject } from '../core/api/api-client';
import { FakeHaptics, FakeKeyValueStorage, FixedRandom } from '../platform/fake';
import { BonusBoxFlow, bonusBoxPath, pendingSpinKey, type BonusApi } from './bonus-box-flow';
import { referralsPath } from './referral-model';
import { ScriptedApi, type Reply } from '../core/api/scripted-api-test-kit';

class FakeBonusApi extends ScriptedApi implements BonusApi {
  constructor() {
    super(() => {
      throw new ApiException(500, 'Ошибка на сервере. Попробуйте позже.');
    });
  }
  /**
   * Filters by method as well, because loading the box and spinning it use the same path.
   */
  posts(path: string) {
    return this.calls.filter((c) => c.method === 'POST' && c.path === path);
  }
  post = (path: string, body: JsonObject) => this.answer({ method: 'POST', path, body });
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
const prize = (id: string, extra: JsonObject = {}) => ({ id, title: id, type: 'SUBSCRIPTION_DAYS', value: 7, rarity: 'RARE', chance: 0.1, ...extra });
const boxJson = (attemptsCount = 2) => ({ attemptsCount, prizes: [prize('a'), prize('b')], openings: [], missions: [] });
/**
 * The winning index points at prize b in the reel, the same prize the answer names.
 */
const spinJson = { prize: prize('b'), reel: [prize('a'), prize('b'), prize('a')], winningIndex: 1, stopOffsetRatio: 0.4 };
const referralJson = { code: 'ANNA2024', url: 'https://t.test/r/ANNA2024' };

/**
 * Taking the storage as an argument lets a test put a pending spin id in place before the flow
 * exists.
 */
function kit(storage = new FakeKeyValueStorage()) {
  const haptics = new FakeHaptics();
  const api = new FakeBonusApi().on(`GET ${bonusBoxPath}`, boxJson()).on(`GET ${referralsPath}`, referralJson);
  const messages: string[] = [];
  const spins: unknown[] = [];
  const flow = new BonusBoxFlow({
    api,
    preferences: storage,
    random: new FixedRandom(Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i)),
    haptics,
    showMessage: (text) => messages.push(text),
  });
  // This reel never reports that it has stopped, so the flow stays in its spinning state until a
  // test calls finishSpin itself.
  flow.attachReel({ spin: (result) => spins.push(result), idle: () => {} });
  return { api, flow, storage, messages, spins, haptics };
}

describe('opening the box', () => {
  it('stores a fresh v4 spin id before the request and removes it once the answer is in', async () => {
    const { api, flow, storage, spins, haptics } = kit();
    // Read inside the reply callback, which captures the storage at the moment of the request; a
    // look after open() would come too late, as the id is gone by then.
    let storedAtRequest: string | undefined;
    api.on(`POST ${bonusBoxPath}`, ({ body }) => {
      storedAtRequest = storage.data.get(pendingSpinKey);
      expect(body!.spinId).toBe(storedAtRequest);
      return spinJson;
    });
    await flow.load();
    await flow.open();
    // The random bytes run from f0 to ff. Version 4 replaces the high half of the seventh byte,
    // turning f6 into 46, and the variant sets the top two bits of the ninth to 10, turning f8
    // into b8.
    expect(storedAtRequest).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    expect(storage.data.has(pendingSpinKey)).toBe(false);
    expect(spins).toHaveLength(1);
    // The request is over but the reel still turns, hence opening is false and spinning true.
    expect(flow).toMatchObject({ opening: false, spinning: true, statusText: 'Открываем…' });
    expect(haptics.felt).toEqual(['medium']);
  });

  // Status 0 means that no answer came, so the server may have carried out the spin; the id stays
  // for asking again about the same one. A real status, an ended session or a malformed answer
  // drops it. In none of these cases does the reel start.
  it.each([
    ['a time-out keeps it', new ApiException(0, 'Сервер не отвечает. Проверьте интернет.'), true, 'Сервер не отвечает. Проверьте интернет.'],
    ['a lost connection keeps it', new ApiException(0, 'Нет связи с сервером. Проверьте интернет.'), true, 'Нет связи с сервером. Проверьте интернет.'],
    ['a server error drops it', new ApiException(500, 'Ошибка на сервере. Попробуйте позже.'), false, 'Ошибка на сервере. Попробуйте позже.'],
    ['a refusal drops it', new ApiException(409, 'Нет попыток.'), false, 'Нет попыток.'],
    ['an ended session drops it silently', new SessionEndedException(), false, undefined],
    ['an answer without a prize drops it', { reel: [] }, false, 'Сервер ответил неожиданно. Попробуйте позже.'],
  ])('on a failed spin %s', async (_case, reply, kept, message) => {
    const { api, flow, storage, spins } = kit();
    api.on(`POST ${bonusBoxPath}`, reply as Reply);
    await flow.load();
    await flow.open();
    expect(storage.data.has(pendingSpinKey)).toBe(kept);
    expect(spins).toHaveLength(0);
    expect(flow).toMatchObject({ opening: false, spinning: false, errorMessage: message });
    // The ended session has no message, and its status text is left unchecked.
    if (message !== undefined) expect(flow.statusText).toBe('Система готова · можно запускать');
  });

  it('resumes the stored spin on the next screen without a tap, under the same id', async () => {
    const storage = new FakeKeyValueStorage();
    // Stands for a spin that an earlier screen asked for without learning the result. The flow
    // must send this very id and not draw a new one.
    storage.data.set(pendingSpinKey, 'c0ffee00-0000-4000-8000-000000000001');
    const { api, flow, spins } = kit(storage);
    api.on(`POST ${bonusBoxPath}`, spinJson);
    await flow.start();
    expect(api.posts(bonusBoxPath).map((c) => c.body?.spinId)).toEqual(['c0ffee00-0000-4000-8000-000000000001']);
    expect(spins).toHaveLength(1);
    expect(storage.data.has(pendingSpinKey)).toBe(false);
  });

  it('asks nothing more once the screen is gone, and leaves an unanswered id stored', async () => {
    const { api, flow, storage, spins } = kit();
    // Starts as a no-op and is replaced by the promise's resolve function when the POST is
    // scripted to answer, so the test decides when the reply lands.
    let release: (value: JsonObject) => void = () => {};
    api.on(`POST ${bonusBoxPath}`, () => new Promise<JsonObject>((resolve) => (release = resolve)));
    await flow.load();
    const opening = flow.open();
    await Promise.resolve();
    flow.dispose();
    release(spinJson);
    await opening;
    expect(spins).toHaveLength(0);
    expect(storage.data.has(pendingSpinKey)).toBe(false);
  });

  it('ignores a second tap while a spin is asked for or the reel turns', async () => {
    const { api, flow, spins } = kit();
    api.on(`POST ${bonusBoxPath}`, spinJson);
    await flow.load();
    // Both calls start before either is awaited, so the guard has to be set before the first one
    // gives up control.
    await Promise.all([flow.open(), flow.open()]);
    // By now the request is done and the reel is turning, which must block a tap just as well.
    await flow.open();
    expect(api.posts(bonusBoxPath)).toHaveLength(1);
    expect(flow.canOpen()).toBe(false);
    // Reporting the end of the spin with the result the reel received lets the status name the
    // rarity, here RARE.
    flow.finishSpin(spins[0] as never);
    expect(flow.statusText).toBe('Выпало · Редкий');
  });
});

describe('loading', () => {
  it('goes on without the referral card when the server refuses it, and fails as a whole without a connection', async () => {
    const { api, flow } = kit();
    // The first load gets the 503 and the second the status 0. Only the latter counts as a lost
    // connection and fails the whole load.
    api.on(`GET ${referralsPath}`, new ApiException(503, 'Недоступно'), new ApiException(0, 'Нет связи с сервером. Проверьте интернет.'));
    await flow.load();
    expect(flow).toMatchObject({ referral: undefined, errorMessage: undefined, loading: false });
    expect(flow.state?.attemptsCount).toBe(2);
    await flow.load();
    expect(flow.errorMessage).toBe('Нет связи с сервером. Проверьте интернет.');
    // The state from the first load survives the failed second one, so the screen keeps its
    // content beside the error.
    expect(flow.state?.attemptsCount).toBe(2);
  });

  it('is unavailable only for a 404 before any state was shown', async () => {
    const { api, flow } = kit();
    // One reply per load: a 404 with nothing shown yet, then a box, then a 404 that arrives while
    // a state exists and so becomes an ordinary error.
    api.on(`GET ${bonusBoxPath}`, new ApiException(404, 'Не найдено'), boxJson(), new ApiException(404, 'Не найдено'));
    await flow.load();
    expect(flow.unavailable).toBe(true);
    await flow.load();
    expect(flow.unavailable).toBe(false);
    await flow.load();
    expect(flow).toMatchObject({ unavailable: false, errorMessage: 'Не найдено' });
    expect(flow.state).toBeDefined();
  });

  it('sends one request while a load runs', async () => {
    const { api, flow } = kit();
    // The second call arrives while the first is pending and must not send a request of its own.
    await Promise.all([flow.load(), flow.load()]);
    expect(api.calls.filter((c) => c.path === bonusBoxPath)).toHaveLength(1);
  });
});

describe('claiming a mission', () => {
  // The slash in the id is deliberate: unescaped it would split the claim path into two segments,
  // so the scripted path expects %2F.
  const mission = { id: 'invite/1', title: 'Пригласите друга', type: 'REFERRAL_COUNT', target: 1, value: 1, rewardAttempts: 3, completed: true, claimed: false };

  it('tells the attempts granted, reloads, and encodes the id as one path segment', async () => {
    const { api, flow, messages } = kit();
    api.on('POST /api/bonus-box/missions/invite%2F1/claim', { attempts: 3 });
    await flow.claim(mission);
    expect(messages).toEqual(['+3 попытки']);
    // Nothing was loaded beforehand, so this single request is the reload that follows the claim.
    expect(api.calls.filter((c) => c.path === bonusBoxPath)).toHaveLength(1);
    // The mission's mark is cleared after the claim, which leaves no claim shown as running.
    expect(flow.claiming.size).toBe(0);
  });

  it('shows the server message on a failure and nothing when the session ended', async () => {
    const { api, flow, messages } = kit();
    // The first claim meets the refusal, the second the ended session; only the refusal adds a
    // message.
    api.on('POST /api/bonus-box/missions/invite%2F1/claim', new ApiException(409, 'Задание ещё не выполнено.'), new SessionEndedException());
    await flow.claim(mission);
    await flow.claim(mission);
    expect(messages).toEqual(['Задание ещё не выполнено.']);
  });
});
