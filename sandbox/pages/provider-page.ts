/*
 * Renders the imitation provider page on which a tester approves, cancels or fails a sign-in. A
 * single form holds it all: a hidden field carries the start id, and the pressed button supplies
 * the choice. The browser sends the chosen user, the new-user field and the failure word with any
 * of the buttons, so the callback has to go by the choice.
 */
import { randomBytes } from 'node:crypto';
import type { OAuthStart, ProviderName, ProviderUser } from '../state.ts';
import { html, type Html } from './html.ts';

export const providerTitles: Record<ProviderName, string> = { yandex: 'Яндекс ID', telegram: 'Telegram' };

/** The failures a provider page can act out, as the error words of the return link. */
export const failureWords: Record<ProviderName, Record<string, string>> = {
  yandex: {
    login_failed: 'Сбой входа у провайдера',
    expired: 'Истёк срок входа',
  },
  telegram: {
    telegram_failed: 'Сбой входа через Telegram',
    telegram_unavailable: 'Вход через Telegram недоступен',
    telegram_not_linked: 'Этот Telegram не привязан',
    expired: 'Истёк срок входа',
  },
};

/**
 * Three random bytes give six hex digits, so the suggested address differs from page to page and
 * approving a new user repeatedly is unlikely to meet an address already taken. For Telegram there
 * is only a name to fill in.
 */
function newUserFields(provider: ProviderName): Html {
  const suffix = randomBytes(3).toString('hex');
  return provider === 'yandex'
    ? html`<label>Почта нового пользователя Яндекса
<input type="email" name="newEmail" value="${`yandex-${suffix}@yandex.test`}" autocomplete="off"></label>`
    : html`<label>Имя нового пользователя Telegram
<input type="text" name="newName" value="Новый пользователь" autocomplete="off"></label>`;
}

/**
 * One user is preselected whatever the list holds: the first one, or the new-user entry when the
 * list is empty. A null challenge only adds a warning, because the refusal comes later, when the
 * code is redeemed. Device details and the friend's code are plain strings here and are escaped by
 * the template.
 */
export function providerPage(start: OAuthStart, users: readonly ProviderUser[]): Html {
  const title = providerTitles[start.provider];
  const failures = failureWords[start.provider];
  return html`
<h1>Вход через ${title}</h1>
<p class="muted">Это страница-имитация провайдера в песочнице. Приложение Tarnwick просит подтвердить вход.</p>
<div class="card">
<p>Устройство: ${start.device.name ?? 'без названия'} · ${start.device.platform}${start.device.appVersion ? ` · версия ${start.device.appVersion}` : ''}</p>
<p>Согласие с документами: ${start.legal ? 'получено' : 'не передано'}${start.referralCode ? ` · код друга ${start.referralCode}` : ''}</p>
${start.challenge === null ? html`<p class="error">Вход начат без кода PKCE: приложение не сможет его завершить.</p>` : ''}
</div>
<form method="post" action="/api/mobile/auth/oauth/callback" class="card">
<input type="hidden" name="start" value="${start.id}">
<fieldset>
<legend>Пользователь ${title}</legend>
${users.map(
  (user, index) => html`<label class="choice"><input type="radio" name="user" value="${user.id}"${index === 0 ? html` checked` : ''}> ${user.displayName}${user.email ? ` (${user.email})` : ''}</label>`,
)}
<label class="choice"><input type="radio" name="user" value="new"${users.length === 0 ? html` checked` : ''}> Новый пользователь</label>
${newUserFields(start.provider)}
</fieldset>
<div class="actions">
<button type="submit" name="choice" value="approve">Разрешить</button>
<button type="submit" name="choice" value="cancel" class="secondary">Отмена</button>
</div>
<fieldset>
<legend>Сбой провайдера</legend>
<label>Какой сбой показать
<select name="failure">${Object.entries(failures).map(([word, label]) => html`<option value="${word}">${label}</option>`)}</select></label>
<div class="actions"><button type="submit" name="choice" value="fail" class="danger">Сымитировать сбой</button></div>
</fieldset>
</form>`;
}
