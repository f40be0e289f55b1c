// The hero alone on a page, for the frame-time benchmark; built only by bench/hero.mjs.
// Query: style (globe, particles), visual (off, connecting, on, error), zone, country.
// A tap steps to the next visual, to look the states over by hand.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/app/theme/index.css';
import { MediaQueryMotion } from '../src/platform/web/motion';
import { WebHaptics } from '../src/platform/web/haptics';
import { countryPlace, loadGeoPlaces, timeZonePlace } from '../src/vpn/geo-place';
import { Hero } from '../src/vpn/visuals/hero';
import { heroStyleFromName } from '../src/vpn/visuals/hero-style';
import { vpnVisualOf, vpnVisuals } from '../src/vpn/visuals/vpn-visual';

await loadGeoPlaces();
const params = new URLSearchParams(location.search);
const haptics = new WebHaptics();
const motion = new MediaQueryMotion();
const location_ = timeZonePlace(params.get('zone') ?? 'Europe/Moscow');
const server = countryPlace(params.get('country') ?? 'DE');
const style = heroStyleFromName(params.get('style'));

function BenchHero() {
  const [visual, setVisual] = useState(vpnVisualOf(params.get('visual') ?? 'on'));
  const next = () => setVisual((v) => vpnVisuals[(vpnVisuals.indexOf(v) + 1) % vpnVisuals.length]!);
  return (
    <main style={{ paddingTop: 120, minHeight: '100vh', boxSizing: 'border-box', background: 'var(--ion-background-color)' }}>
      <Hero visual={visual} style={style} location={location_} server={server} onPress={next} haptics={haptics} motion={motion} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<BenchHero />);
