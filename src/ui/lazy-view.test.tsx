/*
 * Checks views whose code arrives later: what they render before, during and after loading, how a
 * failed load is retried, how they wait for a service that does not exist yet, and how several are
 * preloaded in turn. Loads are promises the tests settle themselves or mocks that count their
 * calls, so both the order and the number of loads can be observed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LaterService } from '../shared/later-service';
import { ChangeNotifier } from '../shared/notifier';
import { lazyView, preloadWhenIdle } from './lazy-view';
import { ServicesProvider, useSelect } from './services';

function Greeting({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

/**
 * Hands out a promise with its settling functions, so a test can look at the state in between. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a view loaded on demand', () => {
  it('renders nothing until its code is in, then the view with its props', async () => {
    const code = deferred<typeof Greeting>();
    const View = lazyView(() => code.promise);
    const { container } = render(<View name="Анна" />);
    expect(container).toBeEmptyDOMElement();
    // The load's handlers run as microtasks after the resolve; the async `act` lets them and the
    // resulting render finish.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Привет, Анна')).toBeInTheDocument();
  });

  it('renders at once once preloaded, and loads its code only once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView(load);
    // The second call comes while the first load is pending and shares its promise, and the later
    // render finds the code ready, so the count stays at one.
    await Promise.all([View.preload(), View.preload()]);
    render(<View name="Иван" />);
    // Read without waiting: a preloaded view must be there in its first render.
    expect(screen.getByText('Привет, Иван')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  const failure = (retry: () => void) => (
    <button type="button" onClick={retry}>
      Повторить
    </button>
  );
  const lostConnection = () => Promise.reject(new TypeError('Failed to fetch'));

  it('offers a retry when its code could not be loaded', async () => {
    // Fails the first load and succeeds on the second. The view is mounted when the failure
    // arrives, so it shows the retry button instead of going back to idle.
    const load = vi.fn().mockImplementationOnce(lostConnection).mockResolvedValueOnce(Greeting);
    const View = lazyView<{ name: string }>(load, { failure });
    render(<View name="Анна" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Привет, Анна')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again when shown after a preload that failed, before it reports a failure', async () => {
    const load = vi.fn().mockImplementationOnce(lostConnection).mockResolvedValueOnce(Greeting);
    const View = lazyView<{ name: string }>(load, { failure });
    // No host is mounted during this failure, so the state returns to idle and mounting the view
    // starts the second load by itself.
    await expect(View.preload()).rejects.toThrow('Failed to fetch');
    render(<View name="Анна" />);
    expect(await screen.findByText('Привет, Анна')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });
});

class Balance extends ChangeNotifier {
  rubles = 120;
  spend() {
    this.rubles -= 20;
    // Tells subscribers after the amount has changed, so a selector that runs again reads the new
    // value.
    this.notify();
  }
}

function BalanceLine() {
  return <p>{`Баланс: ${useSelect(Balance, (b) => b.rubles)} ₽`}</p>;
}

describe('a loaded view that uses a service made later', () => {
  it('waits for the service inside its own boundary, then follows it; the rest of the screen stays', async () => {
    const made = deferred<Balance>();
    const create = vi.fn(() => made.promise);
    const later = new LaterService(create);
    const View = lazyView(async () => BalanceLine);
    // Loads the code first, so that the service is the one thing the view still waits for.
    await View.preload();
    render(
      <ServicesProvider services={[]} later={[later]}>
        <h1>Подписка</h1>
        <View />
      </ServicesProvider>,
    );

    expect(screen.getByRole('heading', { name: 'Подписка' })).toBeInTheDocument();
    expect(screen.queryByText(/Баланс/)).toBeNull();
    // Rendering the view is what asks for the service, and it is made once even though it has not
    // arrived.
    expect(create).toHaveBeenCalledTimes(1);
    const balance = new Balance();
    await act(async () => made.resolve(balance));
    expect(await screen.findByText('Баланс: 120 ₽')).toBeInTheDocument();
    act(() => balance.spend());
    expect(screen.getByText('Баланс: 100 ₽')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Подписка' })).toBeInTheDocument();
  });
});

describe('preloading when idle', () => {
  it('loads the views one after another, each after the one before it', async () => {
    const first = deferred<typeof Greeting>();
    const loads = [vi.fn(() => first.promise), vi.fn(async () => Greeting)];
    preloadWhenIdle(loads.map((load) => lazyView(load)));
    await waitFor(() => expect(loads[0]).toHaveBeenCalled());
    // Gives a second load that wrongly did not wait time to start, so the check below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads[1]).not.toHaveBeenCalled();
    first.resolve(Greeting);
    await waitFor(() => expect(loads[1]).toHaveBeenCalled());
  });

  it('goes on past a view that fails, and starts nothing once cancelled', async () => {
    // The rejection is swallowed between views, so the chain moves on to the next one.
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const next = vi.fn(async () => Greeting);
    preloadWhenIdle([lazyView(failing), lazyView(next)]);
    await waitFor(() => expect(next).toHaveBeenCalled());

    const never = vi.fn(async () => Greeting);
    // The trailing call cancels at once, before the idle callback has had a chance to start the
    // load.
    preloadWhenIdle([lazyView(never)])();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(never).not.toHaveBeenCalled();
  });
});
