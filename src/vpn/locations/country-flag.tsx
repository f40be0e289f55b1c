import { IonIcon } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import { normalCountryCode } from '../geo-place';
import './country-flag.css';

const regionalIndicatorA = 0x1f1e6;

/** The flag emoji of a two-letter code; none for anything else. */
export function flagEmoji(code: string): string | null {
  const upper = normalCountryCode(code);
  if (!/^[A-Z]{2}$/.test(upper)) return null;
  return String.fromCodePoint(...[...upper].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65));
}

let flagsInColour: boolean | null = null;

/**
 * Whether this device draws flag emoji: without a colour emoji font the letters fall back to
 * plain glyphs in the fill colour, so a drawn flag is told apart by its coloured pixels.
 */
function deviceDrawsFlags(): boolean {
  if (flagsInColour !== null) return flagsInColour;
  flagsInColour = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 24;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return flagsInColour;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    ctx.font = '20px sans-serif';
    ctx.fillText(flagEmoji('DE')!, 0, 0);
    const pixels = ctx.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i]! !== pixels[i + 1]! || pixels[i + 1]! !== pixels[i + 2]!) {
        flagsInColour = true;
        break;
      }
    }
  } catch {
    // A browser without a 2D canvas gets the lettered badge.
  }
  return flagsInColour;
}

interface CountryFlagProps {
  /** The server's country code; empty for a server without a country. */
  code: string;
}

/**
 * The flag of a country code, or a tile with its letters where the device has no flag emoji; a
 * generic server icon without a country. Decorative: the row's text names the place.
 */
export function CountryFlag({ code }: CountryFlagProps) {
  const emoji = flagEmoji(code);
  if (emoji === null) {
    return (
      <span className="country-flag country-flag--server" aria-hidden="true">
        <IonIcon icon={serverOutline} />
      </span>
    );
  }
  return (
    <span className="country-flag" aria-hidden="true">
      {deviceDrawsFlags() ? (
        <span className="country-flag__emoji">{emoji}</span>
      ) : (
        <span className="country-flag__code">{normalCountryCode(code)}</span>
      )}
    </span>
  );
}
