/*
 * Renders the referral block from a ready summary and turns its buttons into platform calls. It
 * loads nothing itself: the text comes from the summary and the model's helpers, while sharing,
 * copying and navigation go through services taken from context. Results come back as short
 * messages, except a successful copy, which changes the chip's caption through local state.
 */
import { useState } from 'react';
import { pluralDays } from '../shared/format';
import { AppButton } from '../ui/app-button';
import { usePlatform } from '../ui/services';
import { screenPaths } from '../ui/shell/screen-paths';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { useShortMessage } from '../ui/short-message';
import { EngageIcon } from './bonus-icons';
import { referralTerms, shareText, type ReferralSummary } from './referral-model';

/** "Пригласите друга": the terms, share and copy of the link, and the way to the invited friends. */
export function ReferralCard({ summary }: { summary: ReferralSummary }) {
  const { shareSheet, clipboard } = usePlatform();
  const navigation = useShellNavigation();
  const showMessage = useShortMessage();
  // Nothing sets this back to false, so the chip keeps its "copied" caption until the card
  // unmounts.
  const [copied, setCopied] = useState(false);
  const terms = referralTerms(summary);
  // With no one invited the same line is drawn as a plain paragraph, so there is no button leading
  // to a list without entries.
  const hasInvited = summary.invited >= 1;

  // Sends the invitation sentence with the link in it, unlike copy, which writes the bare URL. An
  // outcome other than 'copied' or 'failed' passes without a message.
  const share = async () => {
    const outcome = await shareSheet.share(shareText(summary.url));
    // The browser without a share sheet copies instead; the user is told what happened.
    if (outcome === 'copied') showMessage('Ссылка скопирована');
    else if (outcome === 'failed') showMessage('Не удалось поделиться ссылкой');
  };
  const copy = async () => {
    if (await clipboard.write(summary.url)) setCopied(true);
    else showMessage('Не удалось скопировать ссылку');
  };

  // Built once because both the button and the paragraph below show it.
  const invitedText = (
    <>
      Приглашено <b>{summary.invited}</b> · начислено <b>{pluralDays(summary.appliedDays)}</b>
    </>
  );
  return (
    <section aria-labelledby="referral-title">
      <h2 className="bonus-section" id="referral-title">
        Пригласите друга
      </h2>
      <div className="bonus-card referral-card">
        {terms !== '' && <p className="referral-card__terms">{terms}</p>}
        {summary.condition !== '' && <p className="referral-card__condition">{summary.condition}</p>}
        <AppButton expand icon={<EngageIcon name="share" />} onClick={() => void share()}>
          Поделиться ссылкой
        </AppButton>
        <div className="referral-card__code-row">
          <span className="referral-card__code" aria-label={`Код друга ${summary.code}`}>
            {summary.code}
          </span>
          <button type="button" className="bonus-chip" onClick={() => void copy()}>
            <EngageIcon name="copy" />
            {copied ? 'Скопировано' : 'Скопировать ссылку'}
          </button>
        </div>
        {hasInvited ? (
          <button type="button" className="referral-card__invited" onClick={() => navigation.push(screenPaths.referrals)}>
            <span>{invitedText}</span>
            <EngageIcon name="chevron" />
          </button>
        ) : (
          <p className="referral-card__invited">{invitedText}</p>
        )}
      </div>
    </section>
  );
}
