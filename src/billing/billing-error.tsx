import { bannerMaxChars, cappedText } from '../ui/capped-text';

/** A backend's message under a control, as text and capped, so a whole error page never fills the screen. */
export function BillingError({ text, id }: { text: string; id?: string }) {
  return (
    <p id={id} className="billing-error" role="alert">
      {cappedText(text, bannerMaxChars)}
    </p>
  );
}
