import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { memo } from 'react';

export interface HomeRefresherProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

/**
 * Pull-to-refresh of the home screen: nothing the first frame shows, so it loads on its own. Drawn
 * once: each render set its slot again, which had the content's slots assigned anew.
 */
export const HomeRefresher = memo(function HomeRefresher({ onRefresh }: HomeRefresherProps) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
});
