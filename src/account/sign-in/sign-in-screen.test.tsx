/*
 * Exercises the whole sign-in screen, from its rendered controls down to the calls it makes on the
 * auth controller. Each test mounts the real screen over a fake controller, acts through
 * accessible names and roles, then checks the fake's recorded calls or what is on screen. Answers
 * that differ from the fake's successful defaults are set before the action that needs them. The
 * clock is faked but keeps running, so waits for Ionic still finish while timed blocks and
 * messages can be skipped through.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController, type OAuthProvider, type StartOAuthOptions } from '../auth-controller';
import { HeldMessages } from '../held-messages';
import { telegramNotLinkedText } from '../oauth/return-errors';
import { ApiException } from '../../core/api/api-exception';
import { ServicesProvider } from '../../ui/services';
import { ChangeNotifier } from '../../shared/notifier';
import { SignInScreen } from './sign-in-screen';
import { emailNotVerifiedText } from './use-sign-in-form';

/**
 * Extends the real notifier so that the screen's subscription to the controller works as usual. It
 * carries just the members the screen touches in these tests, which is why it is cast when
 * registered as the service.
 */
class FakeAuth extends ChangeNotifier {
  busy = false;
  /**
   * The real class, not a mock, so tests cover both texts held before the screen mounts and texts
   * emitted while it is shown.
   */
  readonly messages = new HeldMessages();
  signInWithEmail = vi.fn(async (_email: string, _password: string) => ({ email: 'user@mail.ru' }));
  /**
   * The default true leads to the confirm-your-address message that the registering test expects.
   */
  register = vi.fn(async (_email: string, _password: string, _code?: string | null) => true);
  /**
   * Resolves at once, so provider buttons that stay blocked afterwards are held by the screen's
   * own timing and not by a pending call.
   */
  startOAuth = vi.fn(async (_provider: OAuthProvider, _options?: StartOAuthOptions) => {});
  openPortalPage = vi.fn(async (_path: string) => true);
  portalUrl(path: string): string {
    return `https://portal.test${path}`;
  }
  setBusy(busy: boolean): void {
    // Stored before notifying, so listeners that read `busy` during the notification see the new
    // value.
    this.busy = busy;
    this.notify();
  }
}

/**
 * Pass a prepared fake when a test needs a rejection, a pending answer or a message emitted before
 * mounting; otherwise a fresh one keeps recorded calls from leaking between tests.
 */
function renderScreen(auth = new FakeAuth()) {
  // user-event waits between its actions with timers; advancing the fake clock by the same amount
  // keeps those waits from stalling. The zero turns off its check of the CSS `pointer-events`
  // property.
  const user = userEvent.setup({ pointerEventsCheck: 0, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(
    <ServicesProvider services={[{ type: AuthController, instance: auth as unknown as AuthController }]}>
      <SignInScreen />
    </ServicesProvider>,
  );
  return { auth, user };
}

/**
 * Asynchronous because an Ionic input draws its inner native input some time after React mounts
 * the host element.
 */
const field = (name: string) => screen.findByLabelText(name);
/**
 * Throws at once when the button is absent, so tests that use it first wait for something on the
 * screen or have already acted on it.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Clears first, so a second call replaces the text: 'ab' and then 'abc' leaves 'abc', not 'ababc'.
 * Focus stays in the field afterwards, which tests rely on when they press Enter next.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  const input = await field(name);
  await user.clear(input);
  await user.type(input, text);
}

async function toRegister(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('radio', { name: 'Регистрация' }));
  // The friend code exists only in register mode, so its appearance shows that the switch has
  // taken effect.
  await screen.findByLabelText('Код друга');
}

// Ionic needs real time to pass; fake timers that advance with it let a test jump ahead.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('signing in with e-mail', () => {
  it('starts in sign-in mode with both providers', async () => {
    renderScreen();
    expect(await field('Email')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Вход' })).toBeChecked();
    expect(screen.getByText('Ваш личный VPN')).toBeVisible();
    expect(button('Войти')).toBeEnabled();
    for (const name of ['Забыли пароль?', 'Яндекс ID', 'Telegram']) expect(button(name)).toBeInTheDocument();
    // `queryBy` returns null for a missing element, where `getBy` would throw before the assertion
    // could run.
    expect(screen.queryByLabelText('Код друга')).not.toBeInTheDocument();
  });

  it('checks both fields before sending anything', async () => {
    const { auth, user } = renderScreen();
    // The domain has no dot, so the address is refused; the password is left empty, so both errors
    // must appear from one press.
    await fill(user, 'Email', 'user@mailru');
    await user.click(button('Войти'));
    expect(await screen.findByText('Введите email')).toBeInTheDocument();
    expect(screen.getByText('Введите пароль')).toBeInTheDocument();
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('sends the trimmed address from the keyboard action of the password field', async () => {
    const { auth, user } = renderScreen();
    // Spaces around the address are to be trimmed, while those in ' secret ' belong to the
    // password and must arrive unchanged.
    await fill(user, 'Email', '  user@mail.ru ');
    await fill(user, 'Пароль', ' secret ');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(auth.signInWithEmail).toHaveBeenCalledWith('user@mail.ru', ' secret '));
  });

  it('sends what was typed last when the action key comes before the screen is drawn again', async () => {
    const { auth, user } = renderScreen();
    await fill(user, 'Email', 'user@mail.ru');
    const password = await field('Пароль');
    // One `act` keeps React from drawing between the two events. A submit that read the password
    // from the last render would still see an empty one, so this demands the latest typed value.
    act(() => {
      fireEvent.input(password, { target: { value: 'secret1' } });
      fireEvent.keyDown(password, { key: 'Enter' });
    });
    await waitFor(() => expect(auth.signInWithEmail).toHaveBeenCalledWith('user@mail.ru', 'secret1'));
  });

  it('shows the password on request and hides it again, keeping what was typed', async () => {
    const { auth, user } = renderScreen();
    await fill(user, 'Email', 'user@mail.ru');
    await fill(user, 'Пароль', 'secret1');
    const eye = button('Показать пароль');
    // Looked up once and checked throughout, so the toggle has to change the type of the same
    // native input; a replaced input would fail here.
    const password = await field('Пароль');
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(eye);
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    // Ionic passes the new type to its inner input in a later update, hence the wait.
    await waitFor(() => expect(password).toHaveAttribute('type', 'text'));
    await user.click(eye);
    await waitFor(() => expect(password).toHaveAttribute('type', 'password'));
    await user.click(button('Войти'));
    await waitFor(() => expect(auth.signInWithEmail).toHaveBeenCalledWith('user@mail.ru', 'secret1'));
  });

  it('shows a spinner and ignores taps while the request runs', async () => {
    const auth = new FakeAuth();
    let answer!: () => void;
    // The promise stays pending until the test calls `answer`, which holds the screen in its
    // submitting state. `answer` is assigned when the screen makes the request, so it can't be
    // called before the first click.
    auth.signInWithEmail.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ email: '' }))));
    const { user } = renderScreen(auth);
    await fill(user, 'Email', 'user@mail.ru');
    await fill(user, 'Пароль', 'pw');
    await user.click(button('Войти'));
    await waitFor(() => expect(button('Войти')).toHaveAttribute('aria-busy', 'true'));
    // The second press lands while the first request is still open and must not start another.
    await user.click(button('Войти'));
    expect(auth.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('radio', { name: 'Регистрация' })).toBeDisabled();
    // Settles the request inside `act`, so the state updates that follow are applied before the
    // next check.
    await act(async () => answer());
    await waitFor(() => expect(button('Войти')).not.toHaveAttribute('aria-busy'));
  });

  // The unconfirmed account is recognised by its code: the exception's own text, 'Forbidden', must
  // not be what the user reads. The other two cases show the exception's message as it is.
  it.each([
    ['an unconfirmed account', new ApiException(403, 'Forbidden', 'EMAIL_NOT_VERIFIED'), emailNotVerifiedText],
    ['a wrong password', new ApiException(401, 'Неверный email или пароль'), 'Неверный email или пароль'],
    ['no answer', new ApiException(0, 'Сервер не отвечает. Проверьте интернет.'), 'Сервер не отвечает. Проверьте интернет.'],
  ])('shows %s in the form banner and keeps the typed values', async (_case, error, text) => {
    const auth = new FakeAuth();
    auth.signInWithEmail.mockRejectedValue(error);
    const { user } = renderScreen(auth);
    await fill(user, 'Email', 'user@mail.ru');
    await fill(user, 'Пароль', 'pw');
    await user.click(button('Войти'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A refusal must not cost the user what they typed, the password included.
    expect(await field('Email')).toHaveValue('user@mail.ru');
    expect(await field('Пароль')).toHaveValue('pw');
  });
});

describe('focus after a refused sign-in', () => {
  it('moves to the form error, which names what went wrong', async () => {
    const auth = new FakeAuth();
    auth.signInWithEmail.mockRejectedValue(new ApiException(401, 'Неверный email или пароль'));
    const { user } = renderScreen(auth);
    await fill(user, 'Email', 'user@mail.ru');
    await fill(user, 'Пароль', 'pw');
    await user.click(button('Войти'));
    const alert = await screen.findByRole('alert');
    // Focus moves in an effect after the banner is drawn, so it can come later than the alert
    // itself. The focused element is the one with the `banner` class, hence the search upwards
    // from the alert.
    await waitFor(() => expect(alert.closest('.banner')).toHaveFocus());
  });

  it('moves to the first field with an error after the keyboard action', async () => {
    const { user } = renderScreen();
    // The email stays empty, so Enter in the password field submits and is refused on a field
    // above the one in use.
    await fill(user, 'Пароль', 'pw');
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Введите email')).toBeInTheDocument();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Email')));
  });

  it('stays on the button after a tap, so no on-screen keyboard pops up', async () => {
    const { user } = renderScreen();
    // A pointer click has a non-zero `detail`, so the submit counts as a tap. Both fields have
    // errors and there is no form banner, so focus has nowhere to go.
    await user.click(button('Войти'));
    expect(await screen.findByText('Введите email')).toBeInTheDocument();
    expect(button('Войти')).toHaveFocus();
  });
});

describe('registering', () => {
  // Ticks neither consent box; tests that expect the request to go out do that themselves. An
  // empty code leaves the optional field untouched.
  async function fillRegistration(user: ReturnType<typeof userEvent.setup>, code = '') {
    await toRegister(user);
    await fill(user, 'Email', ' new@mail.ru ');
    await fill(user, 'Пароль', 'abcdefg1');
    if (code) await fill(user, 'Код друга', code);
  }

  it('sends the form, then asks to confirm the address and to sign in', async () => {
    const { auth, user } = renderScreen();
    await fillRegistration(user, 'FRIEND1');
    await user.click(screen.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }));
    // Matched by its beginning, because the box's full name goes on through the text of both
    // document links.
    await user.click(screen.getByRole('checkbox', { name: /^Даю отдельное согласие/ }));
    await user.click(button('Создать аккаунт'));
    await waitFor(() => expect(auth.register).toHaveBeenCalledWith('new@mail.ru', 'abcdefg1', 'FRIEND1'));
    expect(
      await screen.findByText('Мы отправили письмо на new@mail.ru. Подтвердите почту по ссылке из письма и войдите.'),
    ).toBeInTheDocument();
    // Success returns the form to sign-in with the trimmed address kept and the password emptied,
    // ready for use once the address is confirmed.
    expect(screen.getByRole('radio', { name: 'Вход' })).toBeChecked();
    expect(await field('Email')).toHaveValue('new@mail.ru');
    expect(await field('Пароль')).toHaveValue('');
  });

  it('blocks the form until both documents are accepted', async () => {
    const { auth, user } = renderScreen();
    await fillRegistration(user);
    // One of the two boxes is ticked, so accepting a single document is shown to be insufficient.
    await user.click(screen.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }));
    await user.click(button('Создать аккаунт'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Подтвердите оба документа для регистрации');
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('puts an unknown friend code under its field', async () => {
    const auth = new FakeAuth();
    auth.register.mockRejectedValue(new ApiException(404, 'Код друга не найден'));
    const { user } = renderScreen(auth);
    await fillRegistration(user, 'NOPE1');
    await user.click(screen.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }));
    await user.click(screen.getByRole('checkbox', { name: /^Даю отдельное согласие/ }));
    await user.click(button('Создать аккаунт'));
    const message = await screen.findByText('Код друга не найден');
    // Finding the message isn't enough, since a form banner would also contain it; its enclosing
    // input must be the one labelled as the friend code.
    expect(within(message.closest('ion-input')!).getByLabelText('Код друга')).toBeInTheDocument();
  });

  it('drops characters a friend code cannot hold as they are typed', async () => {
    const { user } = renderScreen();
    await toRegister(user);
    // The space, the Cyrillic letter and the exclamation mark are dropped, while the hyphen and
    // underscore stay: 'ab c-Д_1!' becomes 'abc-_1'.
    await fill(user, 'Код друга', 'ab c-Д_1!');
    expect(await field('Код друга')).toHaveValue('abc-_1');
  });

  it('opens a document from its link without ticking the box', async () => {
    const { auth, user } = renderScreen();
    await toRegister(user);
    // The link lies inside the checkbox's label, where a click could also toggle the box.
    await user.click(screen.getByRole('link', { name: 'политикой' }));
    expect(auth.openPortalPage).toHaveBeenCalledWith('/privacy');
    expect(screen.getByRole('checkbox', { name: /^Даю отдельное согласие/ })).not.toBeChecked();
  });

  it('clears every error on a mode switch but keeps what was typed', async () => {
    const { user } = renderScreen();
    await toRegister(user);
    await fill(user, 'Email', 'bad');
    // One character is below the minimum of three, so the optional field is refused once something
    // is in it.
    await fill(user, 'Код друга', 'x');
    await user.click(button('Создать аккаунт'));
    expect(await screen.findByText('Латинские буквы и цифры, 3–32 символа')).toBeInTheDocument();
    expect(screen.getByText('Создайте аккаунт — новым пробный период')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Вход' }));
    // Going to sign-in and back removes the friend code field and mounts it again, so the 'x'
    // checked below must come from the form's state and not from the element.
    await toRegister(user);
    for (const text of ['Введите email', 'Минимум 8 символов', 'Латинские буквы и цифры, 3–32 символа']) {
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    }
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(await field('Email')).toHaveValue('bad');
    expect(await field('Код друга')).toHaveValue('x');
  });
});

describe('provider sign-in', () => {
  it('starts Yandex ID without documents or code from sign-in mode, then unblocks after 2 s', async () => {
    const { auth, user } = renderScreen();
    await field('Email');
    await user.click(button('Яндекс ID'));
    // Signing in with a provider claims no acceptance of documents and sends null, not an empty
    // string, for the code.
    expect(auth.startOAuth).toHaveBeenCalledWith('yandex', { legalAccepted: false, referralCode: null });
    await waitFor(() => expect(button('Telegram')).toBeDisabled());
    expect(button('Войти')).toBeDisabled();
    // The fake call has long resolved; what is left to pass is the screen's own two-second block.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(button('Telegram')).toBeEnabled();
    expect(button('Войти')).toBeEnabled();
  });

  it('registers with Yandex ID only with both documents, passing the friend code', async () => {
    const { auth, user } = renderScreen();
    await toRegister(user);
    expect(screen.queryByRole('button', { name: 'Telegram' })).not.toBeInTheDocument();
    // Two characters fall short of the minimum and no box is ticked, so the provider button must
    // report both problems. Email and password stay empty throughout, as this route doesn't need
    // them.
    await fill(user, 'Код друга', 'ab');
    await user.click(button('Яндекс ID'));
    expect(await screen.findByText('Латинские буквы и цифры, 3–32 символа')).toBeInTheDocument();
    expect(screen.getByText('Подтвердите оба документа для регистрации')).toBeInTheDocument();
    // Three characters is the shortest code allowed, so this also checks the lower bound.
    await fill(user, 'Код друга', 'abc');
    await user.click(screen.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }));
    await user.click(screen.getByRole('checkbox', { name: /^Даю отдельное согласие/ }));
    await user.click(button('Яндекс ID'));
    expect(auth.startOAuth).toHaveBeenCalledWith('yandex', { legalAccepted: true, referralCode: 'abc' });
    expect(screen.queryByText('Подтвердите оба документа для регистрации')).not.toBeInTheDocument();
    expect(screen.queryByText('Латинские буквы и цифры, 3–32 символа')).not.toBeInTheDocument();
  });

  it('shows a browser that did not open as the form error', async () => {
    const auth = new FakeAuth();
    auth.startOAuth.mockRejectedValue(new ApiException(0, 'Не удалось открыть браузер.'));
    const { user } = renderScreen(auth);
    await field('Email');
    await user.click(button('Яндекс ID'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось открыть браузер.');
  });

  it('asks for consent before Telegram and continues only with both boxes ticked', async () => {
    const { auth, user } = renderScreen();
    await field('Email');
    await user.click(button('Telegram'));
    const sheet = await screen.findByRole('heading', { name: 'Вход через Telegram' });
    // Queries are limited to the sheet, because the card behind it has a provider button and other
    // controls of its own.
    const content = within(sheet.parentElement!);
    expect(content.getByRole('button', { name: 'Продолжить' })).toBeDisabled();
    // Reading the policy must leave the sheet open, since the steps below carry on inside it.
    await user.click(content.getByRole('button', { name: 'Политика' }));
    expect(auth.openPortalPage).toHaveBeenCalledWith('/privacy');
    await user.click(content.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }));
    await user.click(content.getByRole('checkbox', { name: 'Даю согласие на обработку персональных данных' }));
    await user.click(content.getByRole('button', { name: 'Продолжить' }));
    // The consent given in the sheet is what makes `legalAccepted` true here, although the form is
    // in sign-in mode. The call follows the sheet's answer asynchronously.
    await waitFor(() => expect(auth.startOAuth).toHaveBeenCalledWith('telegram', { legalAccepted: true, referralCode: null }));
  });

  it('opens one consent sheet for a double tap on Telegram', async () => {
    renderScreen();
    await field('Email');
    const telegram = button('Telegram');
    // Both clicks happen before React can redraw, so disabling the button is too late to stop the
    // second one.
    act(() => {
      telegram.click();
      telegram.click();
    });
    await screen.findAllByRole('heading', { name: 'Вход через Telegram' });
    // Leaves time for a second sheet to turn up late before counting. The `All` queries tolerate
    // duplicates, so it is the length check that decides.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getAllByRole('heading', { name: 'Вход через Telegram' })).toHaveLength(1);
  });
});

describe('messages of the sign-in state', () => {
  it('shows a text kept from before the screen appeared', async () => {
    const auth = new FakeAuth();
    // Emitted before rendering, when nothing is listening yet, so the text has to be held until
    // the screen picks it up.
    auth.messages.emit('Сессия привязана к другому устройству. Войдите снова.');
    renderScreen(auth);
    expect(await screen.findByText('Сессия привязана к другому устройству. Войдите снова.')).toBeInTheDocument();
  });

  it('offers the account portal for an unlinked Telegram and unblocks the providers at once', async () => {
    const { auth, user } = renderScreen();
    await field('Email');
    await user.click(button('Яндекс ID'));
    await waitFor(() => expect(button('Telegram')).toBeDisabled());
    act(() => auth.messages.emit(telegramNotLinkedText));
    expect(await screen.findByText(telegramNotLinkedText)).toBeInTheDocument();
    // The clock isn't moved on here, unlike in the two-second test: the message itself lifts the
    // block.
    expect(button('Telegram')).toBeEnabled();
    await user.click(button('Кабинет'));
    expect(auth.openPortalPage).toHaveBeenCalledWith('/dashboard/settings');
  });

  it('hides each text after four seconds', async () => {
    const { auth } = renderScreen();
    await field('Email');
    act(() => auth.messages.emit('Вход через Telegram отменён.'));
    expect(screen.getByText('Вход через Telegram отменён.')).toBeInTheDocument();
    // The button to the account portal belongs to the unlinked-Telegram text alone, so a cancelled
    // sign-in must come without it.
    expect(screen.queryByRole('button', { name: 'Кабинет' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryByText('Вход через Telegram отменён.')).not.toBeInTheDocument();
  });
});

it('replaces the card with the finishing card while a browser return is exchanged', async () => {
  const { auth } = renderScreen();
  await field('Email');
  // `setBusy` notifies from outside React's events, so `act` is needed for the screen to redraw
  // before the checks below.
  act(() => auth.setBusy(true));
  expect(screen.getByText('Завершаем вход…').closest('[role="status"]')).not.toBeNull();
  // The finishing card must replace the form, not lie over it.
  expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
});
