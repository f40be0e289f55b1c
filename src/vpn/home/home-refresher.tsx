import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface HomeRefresherProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

/** Pull-to-refresh of the home screen: nothing the first frame shows, so it loads on its own. */
export function HomeRefresher({ onRefresh }: HomeRefresherProps) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
